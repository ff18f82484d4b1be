import { makeStyles } from '@/services/styles';

/** The view's own sheet, on the 375-unit scale: the entries `className` may name, and the web view's frame. */
export const { styles, cls } = makeStyles({
  'web-view': {
    width: '100%',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
  },
  clip: { overflow: 'hidden' },
  global_em: { color: '#e95c4b' },
  global_em_2: { color: '#4a90e2' },
});
