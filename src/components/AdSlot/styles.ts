import { makeStyles } from '@/services/styles';

export const { cls } = makeStyles({
  cmp_ad: { alignSelf: 'stretch', alignItems: 'center' },
  // One fifth of the window width high, one seventy-fifth of it below.
  cmp_ad_banner: { width: 375, height: 75, marginBottom: 5 },
  cmp_ad_page: { width: 339, height: 453, marginTop: 45, marginHorizontal: 18 },
});
