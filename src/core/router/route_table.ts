import type { ComponentType } from 'react';

export type PageProps = Record<string, unknown>;

/** A location's page and the props it is given. */
export interface ResolvedPage {
  readonly Page: ComponentType<PageProps>;
  readonly props: PageProps;
}

/** What the router needs of the app's route table, which the app hands it at start. */
export interface RouteTable {
  /** The page of a location; undefined for an unknown path. */
  resolve(location: string, extra?: unknown): ResolvedPage | undefined;
  /** The page shown for a location that matches no route. */
  readonly NotFound: ComponentType<{ location: string; canGoBack: boolean }>;
  /**
   * What a page shows while its code loads, when nothing is in view below it (the first frame
   * of a cold start, a redirect that waited long): drawn at once, no code of its own to load.
   */
  readonly Loading?: ComponentType;
}

/** A table without routes: every location is unknown and shows nothing. */
export const emptyRouteTable: RouteTable = { resolve: () => undefined, NotFound: () => null };
