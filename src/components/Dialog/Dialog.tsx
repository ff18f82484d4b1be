import { usePortal } from '@gorhom/portal';
import { useEffect, useEffectEvent, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { AssetImage } from '@/components/AssetImage/AssetImage';
import { appSettings } from '@/config/appSettings';
import { modal } from '@/platform/modal';
import { cls } from './styles';

export type DialogProps = {
  visible: boolean;
  showClose?: boolean;
  /** The dialog's cancel: its close control, when shown, and Escape. A dialog without one must be answered. */
  onClose?: () => void;
  /** What a screen reader announces for the dialog. */
  accessibilityLabel?: string;
  children?: ReactNode;
};

const closeImage = { uri: `${appSettings.assetBaseUrl}app/assets/common/popup-close.png` };

// Responding to every touch keeps taps on the dimmed area from reaching the page beneath.
const swallow = () => true;

function Body({ showClose, onClose, accessibilityLabel, children }: Omit<DialogProps, 'visible'>) {
  const layer = useRef<View>(null);
  const cancel = useEffectEvent(() => onClose?.());
  const cancellable = onClose !== undefined;
  // Focus stays in the dialog and the page behind cannot be reached while it is open.
  useEffect(() => modal.dialog(layer.current, cancellable ? cancel : undefined), [cancellable]);
  return (
    <View
      ref={layer}
      style={cls('comp_dialog')}
      onStartShouldSetResponder={swallow}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      aria-label={accessibilityLabel}
      testID="dialog.layer"
    >
      {/* A dialog taller than the window scrolls instead of running past it. */}
      <ScrollView style={cls('comp_dialog_scroll')} contentContainerStyle={cls('comp_dialog_content')}>
        {children}
      </ScrollView>
      {showClose ? (
        <Pressable
          style={cls('comp_dialog_close')}
          onPress={() => onClose?.()}
          accessibilityRole="button"
          accessibilityLabel="关闭"
        >
          <AssetImage source={closeImage} style={cls('comp_dialog_close_img')} label="×" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A modal dialog drawn in the root overlay layer, above every page, the header and the tab bar.
 * In its owner's page it takes no space; the owner shows and hides it with `visible`.
 */
export function Dialog({ visible, showClose = false, onClose, accessibilityLabel, children }: DialogProps) {
  const { addPortal, updatePortal, removePortal } = usePortal();
  const id = useId();
  const overlay = useRef<string | null>(null);
  const created = useRef(0);

  // After every draw of the owner, so the overlay follows each change of its inputs; a layout effect,
  // so a dialog created visible is on screen in the same frame as its owner.
  useLayoutEffect(() => {
    const body = (name: string) => (
      <Body key={name} showClose={showClose} onClose={onClose} accessibilityLabel={accessibilityLabel}>
        {children}
      </Body>
    );
    if (visible && overlay.current) {
      updatePortal(overlay.current, body(overlay.current));
    } else if (visible) {
      // A fresh name per creation: a dialog shown again starts from a new overlay.
      overlay.current = `dialog${id}${created.current++}`;
      addPortal(overlay.current, body(overlay.current));
    } else if (overlay.current) {
      removePortal(overlay.current);
      overlay.current = null;
    }
  });

  useEffect(
    () => () => {
      if (overlay.current) removePortal(overlay.current);
      overlay.current = null;
    },
    [removePortal],
  );

  return null;
}
