import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_webview: { flex: 1, backgroundColor: '#ffffff' },
  pg_webview_view: { flex: 1, alignSelf: 'stretch' },
});
