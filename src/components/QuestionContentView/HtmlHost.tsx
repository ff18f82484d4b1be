import { RenderHTMLConfigProvider, TRenderEngineProvider } from '@native-html/render';
import type { ReactNode } from 'react';
import { renderConfig, renderEngineConfig } from './renderConfig';

/**
 * The render engine that every question view below it shares, with the renderer configuration. A page
 * that shows question HTML places one around its content, so the engine is built once for the page, and
 * the HTML renderer stays out of the JavaScript the first page needs.
 */
export function HtmlHost({ children }: { children: ReactNode }) {
  return (
    <TRenderEngineProvider {...renderEngineConfig}>
      <RenderHTMLConfigProvider {...renderConfig}>{children}</RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}
