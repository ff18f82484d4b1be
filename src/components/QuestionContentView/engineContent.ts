import { onDemand } from '@/components/onDemand/onDemand';

/**
 * A fragment drawn by the render engine, whose code is fetched the first time one is drawn: until then its place
 * stays empty, and a failed fetch offers to try again.
 */
export const EngineContent = onDemand('HtmlEngine', async () => (await import('./engine')).EngineContent);
