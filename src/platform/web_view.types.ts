import type { ReactNode } from 'react';

export interface EmbeddedWebViewProps {
  url: string;
  /** Names the page for assistive technology (the title of the page that shows it). */
  title: string;
  testID?: string;
}

/** A web page shown inside the app, filling the space it is given. */
export type EmbeddedWebViewComponent = (props: EmbeddedWebViewProps) => ReactNode;
