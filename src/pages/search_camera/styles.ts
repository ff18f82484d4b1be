import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  pg_search_camera: { flex: 1, backgroundColor: '#ffffff' },
});
