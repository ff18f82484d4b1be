/**
 * The images the app loads from the asset host, by their path under `assetBaseUrl`. Each file is
 * devservice/assets/<path>, drawn by scripts/make-assets.sh at about twice its displayed size in
 * layout units, so it stays sharp on 2x screens.
 */
export type AssetImage = {
  path: string;
  width: number;
  height: number;
  /** What the placeholder shows, so a screenshot can be read without the real artwork. */
  shows: string;
};

export const assetImages: readonly AssetImage[] = [
  { path: 'app/assets/tabbar/home.png', width: 81, height: 81, shows: 'house, grey' },
  { path: 'app/assets/tabbar/home-s.png', width: 81, height: 81, shows: 'house, blue' },
  { path: 'app/assets/tabbar/me.png', width: 81, height: 81, shows: 'person, grey' },
  { path: 'app/assets/tabbar/me-s.png', width: 81, height: 81, shows: 'person, blue' },

  { path: 'app/assets/about/logo.png', width: 353, height: 124, shows: 'logo "Quorvex"' },

  { path: 'app/assets/index/logo.png', width: 340, height: 120, shows: 'logo "Quorvex" with "题目搜索"' },
  { path: 'app/assets/index/card-wmark.png', width: 120, height: 120, shows: 'faint magnifier watermark' },
  { path: 'app/assets/index/pzst.png', width: 320, height: 120, shows: 'camera and "拍照搜题"' },
  { path: 'app/assets/index/yyst.png', width: 320, height: 120, shows: 'microphone and "语音搜题"' },
  { path: 'app/assets/index/ti_btn.png', width: 185, height: 55, shows: 'button "查看答案"' },

  { path: 'app/assets/common/popup-close.png', width: 40, height: 40, shows: 'white X in a ring, transparent' },

  { path: 'app/assets/pu_dialog/cancel_btn.png', width: 222, height: 66, shows: 'button "不同意"' },
  { path: 'app/assets/pu_dialog/ok_btn.png', width: 222, height: 66, shows: 'button "同意"' },

  { path: 'app/assets/ti_answer/upgrade_btn_l.png', width: 606, height: 70, shows: 'button "升级新版本查看答案"' },
  { path: 'app/assets/ti_answer/login_btn_l.png', width: 606, height: 70, shows: 'button "登录后查看答案"' },
  { path: 'app/assets/ti_answer/vip_btn_l.png', width: 606, height: 70, shows: 'button "开通VIP查看答案"' },

  { path: 'app/assets/login_app/logo.png', width: 353, height: 124, shows: 'logo "Quorvex"' },
  { path: 'app/assets/login_app/wx_logo.png', width: 160, height: 160, shows: 'green disc with two chat bubbles' },
  { path: 'app/assets/login_app/wx_login.png', width: 600, height: 88, shows: 'green button "微信登录"' },
  { path: 'app/assets/login_app/btn.png', width: 600, height: 88, shows: 'pale button "登录" (fields not filled)' },
  { path: 'app/assets/login_app/btn-s.png', width: 600, height: 88, shows: 'blue button "登录"' },
  { path: 'app/assets/login_app/ico-mobile.png', width: 80, height: 80, shows: 'phone handset' },
  { path: 'app/assets/login_app/ico-wechat.png', width: 80, height: 80, shows: 'green chat bubbles' },
  { path: 'app/assets/login_app/checkbox.png', width: 32, height: 32, shows: 'empty grey ring' },
  { path: 'app/assets/login_app/checkbox-s.png', width: 32, height: 32, shows: 'blue disc with a tick' },

  { path: 'app/assets/grant/mobile-btn.png', width: 670, height: 126, shows: 'green button "微信授权手机号"' },
  { path: 'app/assets/grant/userinfo-btn.png', width: 670, height: 126, shows: 'green button "授权公开信息"' },

  { path: 'app/assets/me/bg.png', width: 750, height: 245, shows: 'blue header background' },
  { path: 'app/assets/me/avator.png', width: 148, height: 148, shows: 'grey person in a disc' },
  { path: 'app/assets/me/vip_btn.png', width: 170, height: 60, shows: 'gold button "开通VIP"' },
  { path: 'app/assets/me/2vip_btn.png', width: 170, height: 60, shows: 'gold button "续费VIP"' },
  { path: 'app/assets/me/ico_share.png', width: 50, height: 50, shows: 'share glyph' },
  { path: 'app/assets/me/ico_config.png', width: 50, height: 50, shows: 'gear' },
  { path: 'app/assets/me/ico_about.png', width: 50, height: 50, shows: '"i" in a ring' },
  { path: 'app/assets/me/ico_history.png', width: 50, height: 50, shows: 'clock' },
  { path: 'app/assets/me/ico_mistakes.png', width: 50, height: 50, shows: 'book with a cross' },
  { path: 'app/assets/me/ang.png', width: 32, height: 32, shows: 'grey chevron ">"' },

  { path: 'app/assets/vip/header.png', width: 750, height: 216, shows: 'banner "Quorvex VIP会员"' },
  { path: 'app/assets/vip/ico.png', width: 72, height: 73, shows: 'badge "推荐"' },
  { path: 'app/assets/vip/btn.png', width: 605, height: 70, shows: 'orange button "立即开通"' },
  { path: 'app/assets/vip/pic.png', width: 670, height: 386, shows: 'card "VIP特权" with three perks' },

  { path: 'app/share/share-qvex.png', width: 200, height: 200, shows: 'share thumbnail: logo "Quorvex" on blue' },
];
