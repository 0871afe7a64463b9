// The app's shared line icons: 24 × 24, stroked in currentColor so that AppSvg can tint them.

/**
 * The one builder of a line icon: `body` (paths, circles …) on a 24 × 24 box (unless
 * `viewBox` says otherwise), stroked in currentColor with round ends. Feature icon sets
 * are written with it too.
 */
export const lineIcon = (body: string, width = 1.8, viewBox = '0 0 24 24') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const stroke = lineIcon;

export const AppIcons = {
  /** A left-pointing chevron. */
  back: stroke('<path d="M15 5l-7 7 7 7"/>', 1.9),
  /** A magnifying glass. */
  search: stroke('<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4 4"/>'),
  /** Three centred lines of decreasing length. */
  filter: stroke('<path d="M4 7h16M7 12h10M10 17h4"/>'),
  /** A plus sign. */
  plus: stroke('<path d="M12 5v14M5 12h14"/>', 1.9),
  /** A circular arrow open at the upper left, with its arrowhead. */
  refresh: stroke('<path d="M5.6 8.2A7.5 7.5 0 1 1 4.5 12"/><path d="M4.8 4.5v3.9h3.9"/>'),
  /** A pencil. */
  edit: stroke('<path d="M4 20h4L18.5 9.5a2.1 2.1 0 0 0-3-3L5 17v3z"/><path d="M13.5 8.5l3 3"/>', 1.7),
  /** A filled telephone handset. */
  phone:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor"><path d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.6a1 1 0 0 1-.25 1z"/></svg>',
  /** An exclamation mark in a circle. */
  alert: stroke('<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5v5.5"/><path d="M12 16.3v.2"/>'),
  /** A gear. */
  settings: stroke(
    '<circle cx="12" cy="12" r="3"/><path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"/>',
    1.7,
  ),
  /** A sheet of paper with three text lines. */
  document: stroke('<path d="M7 3h7l5 5v12a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z"/><path d="M9 12h6M9 15.5h6M9 8.5h3"/>', 1.7),
  /** A telephone handset outline. */
  callOut: stroke(
    '<path d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.6a1 1 0 0 1-.25 1z"/>',
    1.7,
  ),
  /** An upward arrow above a short base line. */
  upload: stroke('<path d="M12 16V4"/><path d="M7 9l5-5 5 5"/><path d="M6 20h12"/>'),
  /** A person's head and shoulders. */
  person: stroke('<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0"/>'),
  /** A diagonal cross. */
  close: stroke('<path d="M6 6l12 12M18 6L6 18"/>', 2.2),
  /** A right-pointing chevron. */
  chevronRight: stroke('<path d="M9 5l7 7-7 7"/>', 2),
  /** Three dots in a row, filled: more actions. */
  more: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor"><circle cx="5" cy="12" r="1.8"/><circle cx="12" cy="12" r="1.8"/><circle cx="19" cy="12" r="1.8"/></svg>',
  /** A folder with a tab. */
  folder: stroke('<path d="M3 6.5A1.5 1.5 0 0 1 4.5 5h4.3l2 2.2h8.7A1.5 1.5 0 0 1 21 8.7v9.8a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z"/>'),
  /** A camera body with its lens. */
  camera: stroke('<path d="M4 8h3l2-3h6l2 3h3v11H4z"/><circle cx="12" cy="13" r="3.5"/>', 2.4),
  /** A picture torn in two. */
  brokenPicture: stroke(
    '<path d="M21 11V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v11l4-4 3 3"/><path d="M3 19a2 2 0 0 0 2 2h6l2-3-2-3"/><path d="M15 21h4a2 2 0 0 0 2-2v-4l-3-3-2 2"/><circle cx="8.5" cy="8" r="1.5"/>',
    1.6,
  ),
  /** A cross in a filled circle. */
  clearCircle:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor"><path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-3.3 5.3a1 1 0 0 0-1.4 1.4L10.6 12l-3.3 3.3a1 1 0 1 0 1.4 1.4l3.3-3.3 3.3 3.3a1 1 0 0 0 1.4-1.4L13.4 12l3.3-3.3a1 1 0 0 0-1.4-1.4L12 10.6z"/></svg>',
  /** A paper clip. */
  paperclip: stroke('<path d="M20 11.5l-7.8 7.8a5 5 0 0 1-7.1-7.1l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8"/>', 1.7),
  /** A framed picture with a hill and a sun. */
  image: stroke('<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><circle cx="9" cy="10" r="1.6"/><path d="M20.5 16l-5-5-9 8.5"/>', 1.7),
  /** A clock face. */
  clock: stroke('<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>', 2),
  /** A waste bin. */
  bin: stroke('<path d="M4.5 6.5h15"/><path d="M9.5 6.5V4.5h5v2"/><path d="M6.5 6.5l.8 13a1 1 0 0 0 1 1h7.4a1 1 0 0 0 1-1l.8-13"/><path d="M10 10.5v6M14 10.5v6"/>', 1.7),
  /** A circle struck through: void. */
  ban: stroke('<circle cx="12" cy="12" r="8.5"/><path d="M6 6l12 12"/>', 1.8),
  /** A filled triangle pointing right (play). */
  play: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor"><path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.5-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z"/></svg>',
  /** Two filled upright bars (pause). */
  pause: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="currentColor"><rect x="6" y="5" width="4" height="14" rx="1"/><rect x="14" y="5" width="4" height="14" rx="1"/></svg>',
  /** A small filled triangle pointing down, on an 8 × 5 box (a chip's drop-down mark). */
  caretDown: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 5" fill="currentColor"><path d="M0 0h8L4 5z"/></svg>',
} as const;

export type AppIconName = keyof typeof AppIcons;

/** A small check mark, used by the option sheet. */
export const checkIcon = stroke('<path d="M5 12.5l4.5 4.5L19 7.5"/>', 2.4);
