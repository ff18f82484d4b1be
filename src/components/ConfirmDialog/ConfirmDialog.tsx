import { Pressable, Text, View } from 'react-native';
import { Dialog } from '@/components/Dialog/Dialog';
import { cls } from './styles';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  confirmText?: string;
  cancelText?: string;
  onConfirm: () => void;
  onCancel: () => void;
};

/** Asks before an action that cannot be undone, in the app's modal dialog. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmText = '确定',
  cancelText = '取消',
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  return (
    <Dialog visible={visible} accessibilityLabel={title}>
      <View style={cls('comp_confirm')} testID="confirm_dialog">
        <Text style={cls('comp_confirm_title')}>{title}</Text>
        <Text style={cls('comp_confirm_text')}>{message}</Text>
        <View style={cls('comp_confirm_btns')}>
          <Pressable style={cls('comp_confirm_btn')} onPress={onCancel} accessibilityRole="button">
            <Text style={cls('comp_confirm_cancel')}>{cancelText}</Text>
          </Pressable>
          <View style={cls('comp_confirm_rule')} />
          <Pressable style={cls('comp_confirm_btn')} onPress={onConfirm} accessibilityRole="button">
            <Text style={cls('comp_confirm_ok')}>{confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </Dialog>
  );
}
