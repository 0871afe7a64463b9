import type { ReactNode } from 'react';
import './oa_timeline_item.css';

export interface OaTimelineItemProps {
  content: ReactNode;
  dotColor: string;
  /** A white icon centred in the dot. */
  dotIcon?: ReactNode;
  /** The content begins with a row of 40 px avatars: the dot moves down to its middle. */
  lowered: boolean;
  isFirst: boolean;
  isLast: boolean;
}

/** One row of a route: a dot on a connecting line, and the content right of it. */
export function OaTimelineItem({ content, dotColor, dotIcon, lowered, isFirst, isLast }: OaTimelineItemProps) {
  const dotTop = lowered ? 11 : 0;
  return (
    <div className="oa-tl-item" data-first={isFirst || undefined} data-last={isLast || undefined}>
      {lowered && !isFirst && <span className="oa-tl-item__line" style={{ top: 0, height: 11 }} />}
      {!isLast && <span className="oa-tl-item__line" style={{ top: dotTop + 18, bottom: 0 }} />}
      <span className="oa-tl-item__dot" style={{ top: dotTop, background: dotColor }}>
        {dotIcon}
      </span>
      <div className="oa-tl-item__content" style={{ paddingTop: lowered ? 0 : 1 }}>
        {content}
      </div>
    </div>
  );
}
