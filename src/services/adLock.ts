/** Process-wide: set while a full-screen video ad is on screen, so no second one starts. */
export const adLock = {
  adLocked: false,
  adLook() {
    adLock.adLocked = true;
  },
  isAdLock() {
    return adLock.adLocked;
  },
  release() {
    adLock.adLocked = false;
  },
};
