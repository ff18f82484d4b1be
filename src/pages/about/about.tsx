import { Image, Pressable, Text, View } from 'react-native';
import { appSettings } from '@/config/appSettings';
import { navigateTo, webPageRoute } from '@/services/navigation';
import { cls } from './styles';

/** The web page showing `address`, which travels percent-encoded in the query. */
function openWebPage(address: string) {
  return navigateTo({ url: webPageRoute(address) });
}

function Link({ title, address }: { title: string; address: string }) {
  return (
    <Pressable onPress={() => void openWebPage(address)} accessibilityRole="link">
      <Text style={cls('pg_about_link')}>{title}</Text>
    </Pressable>
  );
}

/** How to reach the service, and the two agreements. */
export default function AboutPage() {
  const rows = [
    ['邮箱', appSettings.contactEmail],
    ['网址', appSettings.siteDomain],
  ] as const;

  return (
    <View style={cls('pg_about')} testID="about.page">
      <View style={cls('pg_about_header')}>
        <Image
          source={{ uri: `${appSettings.assetBaseUrl}app/assets/about/logo.png` }}
          style={cls('pg_about_logo')}
          resizeMode="contain"
          accessibilityLabel="Quorvex"
          testID="about.logo"
        />
      </View>
      <View style={cls('pg_about_list')}>
        {rows.map(([label, value]) => (
          <View key={label} style={cls('pg_about_row')} testID="about.row">
            <Text style={cls('pg_about_label')}>{label}</Text>
            <Text style={cls('pg_about_value')}>{value}</Text>
          </View>
        ))}
      </View>
      <View style={cls('pg_about_links')}>
        <Link title="《用户服务协议》" address={appSettings.p_link_user} />
        <Text style={cls('pg_about_and')}>和</Text>
        <Link title="《隐私政策》" address={appSettings.p_link_private} />
      </View>
    </View>
  );
}
