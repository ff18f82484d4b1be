import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { HtmlHost } from '@/components/QuestionContentView/HtmlHost';

/** Renders a view as a page of the app would hold it: under the host of the question views. */
export function renderInApp(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: HtmlHost, ...options });
}
