import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  comp_dialog: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 200,
    backgroundColor: 'rgba(0,0,0,0.44)',
  },
  comp_dialog_scroll: { flex: 1, width: '100%' },
  comp_dialog_content: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  comp_dialog_close: { position: 'absolute', top: 60, right: 20, width: 20, height: 20, zIndex: 1 },
  comp_dialog_close_img: { width: 20, height: 20 },
});
