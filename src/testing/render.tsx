import { RenderHTMLConfigProvider, TRenderEngineProvider } from '@native-html/render';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { renderConfig, renderEngineConfig } from '@/components/QuestionContentView/renderConfig';

/** The providers the app's root gives every question content view. */
function HtmlProviders({ children }: { children: ReactNode }) {
  return (
    <TRenderEngineProvider {...renderEngineConfig}>
      <RenderHTMLConfigProvider {...renderConfig}>{children}</RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

/** Renders a view as the app's root would hold it. */
export function renderInApp(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: HtmlProviders, ...options });
}
