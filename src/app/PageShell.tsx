import Navigation from './Navigation';

/** The pages: on phones the navigation shell is in the one bundle and draws the first page itself. */
export function PageShell() {
  return <Navigation />;
}
