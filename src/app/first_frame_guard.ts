// Relative, not '@/…': vite.config.ts loads this file before any alias exists.
import { StorageKeys } from '../core/storage/secure_store.ts';

/** The page whose drawing index.html carries, so that it shows before any script has loaded. */
export const FIRST_FRAME_PATH = '/login';

export interface FirstFrameScripts {
  /** The app's entry module. */
  readonly entry: string;
  /** The modules it and the first page import, fetched beside it. */
  readonly preloads: readonly string[];
}

/**
 * The inline script that runs right after the drawn page is parsed. It keeps the drawing only
 * where the app's first frame will be that page (its path, no stored token in this browser);
 * anywhere else the page stays blank until the app draws, as it would without the drawing.
 * Then it loads the app: at once without the drawing, else right after the drawing has been
 * shown, so that the first paint shares the network with no script.
 */
export function firstFrameScript({ entry, preloads }: FirstFrameScripts): string {
  const path = JSON.stringify(FIRST_FRAME_PATH);
  const token = JSON.stringify(StorageKeys.token);
  return [
    '(function(){',
    'var d=document,keep=false,done=false;',
    `try{keep=location.pathname===${path}&&!localStorage.getItem(${token})}catch(e){}`,
    "if(!keep)d.getElementById('root').textContent='';",
    'function add(tag,attrs){var e=d.createElement(tag);for(var k in attrs)e.setAttribute(k,attrs[k]);d.head.appendChild(e)}',
    'function load(){if(done)return;done=true;',
    `${JSON.stringify(preloads)}.forEach(function(h){add('link',{rel:'modulepreload',crossorigin:'',href:h})});`,
    `add('script',{type:'module',crossorigin:'',src:${JSON.stringify(entry)}})}`,
    // Two frames: the one with the drawing, then the next, by when it is on screen. A hidden page draws no frames.
    'if(!keep)load();else{requestAnimationFrame(function(){requestAnimationFrame(load)});setTimeout(load,300)}',
    '})()',
  ].join('');
}
