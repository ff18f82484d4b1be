import { Pressable, Text, View } from 'react-native';
import { Dialog } from '@/components/Dialog/Dialog';
import { settingsPage } from '@/platform/settingsPage';
import { log } from '@/config/log';
import { cls } from './styles';

export type PermissionAudioDialogProps = { visible: boolean; onClose: () => void };

/** Explains why the microphone is needed and leads to the app's page in the system settings. */
export function PermissionAudioDialog({ visible, onClose }: PermissionAudioDialogProps) {
  const openSettings = () => {
    onClose();
    settingsPage.open().catch((err) => log('openSettings', err instanceof Error ? err.message : err));
  };
  return (
    <Dialog visible={visible} onClose={onClose} accessibilityLabel="提示">
      <View style={cls('comp_pad')} testID="permission_audio_dialog">
        <Text style={cls('comp_pad_title')}>提示</Text>
        <Text style={cls('comp_pad_text')}>“Quorvex”请求使用麦克风权限，来帮您实现语音搜题</Text>
        <View style={cls('comp_pad_btns')}>
          <Pressable style={cls('comp_pad_btn')} onPress={onClose} accessibilityRole="button">
            <Text style={cls('comp_pad_cancel')}>取消</Text>
          </Pressable>
          <View style={cls('comp_pad_rule')} />
          <Pressable style={cls('comp_pad_btn')} onPress={openSettings} accessibilityRole="button">
            <Text style={cls('comp_pad_ok')}>确定</Text>
          </Pressable>
        </View>
      </View>
    </Dialog>
  );
}
