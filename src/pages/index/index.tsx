import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { appSettings } from '@/config/appSettings';
import { onDemand } from '@/components/onDemand/onDemand';
import { usePageFocused, usePageLifecycle } from '@/pages/usePageLifecycle';
import { AssetImage } from '@/components/AssetImage/AssetImage';
import { showActionSheetWithOptions } from '@/components/ActionSheetHost/ActionSheetHost';
import { BottomSpacer } from '@/components/BottomSpacer';
import { ErrorBoundary } from '@/components/ErrorBoundary/ErrorBoundary';
import { LONG_LIST, useLongList } from '@/components/LongList/useLongList';
import { hideLoading, showLoading } from '@/components/loading/loading';
import { showToast } from '@/components/toast/toast';
import { clipboard } from '@/platform/clipboard';
import type { SearchItem } from '@/services/apiTypes';
import { whenIdle } from '@/services/idle';
import { boxShadow } from '@/services/layout';
import { log } from '@/config/log';
import { navigateTo } from '@/services/navigation';
import { textOf } from '@/services/records';
import { takeSearchRequest } from '@/services/searchRequest';
import { useSession } from '@/services/session';
import { userService } from '@/services/userService';
import { searchData as requestSearch, type SearchType } from './search';
import { cls } from './styles';

const asset = (name: string) => ({ uri: `${appSettings.assetBaseUrl}app/assets/index/${name}` });

const cardShadow = boxShadow(8, 4, '#808080', 20, 0.1, 4);

// The results and the HTML renderer they need come in a chunk of their own, fetched once the app is idle.
const ResultList = onDemand('ResultList', async () => (await import('@/pages/questionChunk')).ResultList);
const openResult = (tid: SearchItem['tid']) => void goToTiDetail(tid);
// The microphone's permission dialog is seldom shown: its code comes the first time it is.
const PermissionAudioDialog = onDemand(
  'PermissionAudioDialog',
  async () => (await import('@/components/PermissionAudioDialog/PermissionAudioDialog')).PermissionAudioDialog,
);
// Photo and voice search (the picker, the recorder, the upload) come when idle for a logged-in student, or at the
// first press.
const loadMediaSearch = () => import('./mediaSearch');

/** The toast of a search whose request got no answer (no connection, a body that is not JSON). */
export const SEARCH_FAILED = '网络连接失败，请检查网络后重试';

export function goToTiDetail(tid: SearchItem['tid']) {
  return navigateTo({ url: `/pages/question/question?tid=${textOf(tid)}` });
}

export function toLogin() {
  return navigateTo({ url: '/pages/login_app/login_app' });
}

/** The home tab: type or paste a question, search, open a result. */
export default function IndexPage() {
  const [keyword, setKeyword] = useState('');
  const [tiResult, setTiResult] = useState<SearchItem[]>([]);
  const { isLogin } = useSession();
  const [showPgTab, setShowPgTab] = useState(true);
  const [audioDialogVisible, setAudioDialogVisible] = useState(false);
  // Mounted from its first showing on, so that it closes as a dialog does.
  const [audioDialogUsed, setAudioDialogUsed] = useState(false);
  // A link opened straight onto another page mounts this tab beneath it, unseen: no dialogs there.
  const focused = usePageFocused();
  // The result list is mounted, empty, as soon as its code is here: its render engine is then built and
  // warmed up while the app is idle, and the first search draws as fast as later ones.
  const [listReady, setListReady] = useState(false);
  useEffect(() => {
    let live = true;
    whenIdle(() => {
      return ResultList.preload().then(
        () => live && setListReady(true),
        () => undefined, // the list's own retry covers a failed fetch once results come
      );
    });
    return () => {
      live = false;
    };
  }, []);

  // Photo and voice search are a logged-in student's (a guest's press opens the login page): fetched ahead for one.
  useEffect(() => {
    if (!isLogin) return;
    whenIdle(() => {
      loadMediaSearch().catch((err: unknown) => log('mediaSearch', err instanceof Error ? err.message : err));
    });
  }, [isLogin]);

  // Only the answer to the latest search is applied, and it never replaces text typed after it was sent.
  const latestSearch = useRef(0);
  const boxEdits = useRef(0);
  const editKeyword = useCallback((text: string) => {
    boxEdits.current += 1;
    setKeyword(text);
  }, []);
  // A student who starts on a search before the app is idle should not wait for the list's code after the answer;
  // nor the search's record on the device for the records' code, which a home visit does not fetch otherwise.
  const fetchListCode = useCallback(() => {
    ResultList.preload().catch(() => undefined);
    import('@/pages/recordsChunk').catch(() => undefined);
  }, []);

  const searchData = useCallback(async (text: string, type?: SearchType, url?: string) => {
    const searchId = ++latestSearch.current;
    const editsAtSend = boxEdits.current;
    const outcome = await requestSearch(text, type, url);
    if (searchId !== latestSearch.current) return;
    switch (outcome.kind) {
      case 'skipped':
        setTiResult([]);
        break;
      case 'results':
        setTiResult(outcome.tiResult);
        if (boxEdits.current === editsAtSend) setKeyword(outcome.keyword);
        // Kept on the device only, once the results are drawn and the page is idle; the records' code comes now, not
        // with the first page. Its time and account are the answer's, so that it still comes before a question
        // opened from it, and stays with the student who searched if another logs in first.
        const answeredAt = Date.now();
        const whose = userService.getUserInfo();
        whose.catch(() => undefined); // a failed read is the record's to report, if its code comes
        whenIdle(() =>
          import('@/pages/recordsChunk')
            .then((m) => m.recordSearch(outcome.keyword, type, outcome.tiResult, answeredAt, whose))
            .catch((err: unknown) => log('recordSearch', err instanceof Error ? err.message : err)),
        );
        break;
      case 'refused':
        // A refusal is text only: the success tick would report it as done.
        if (outcome.message) showToast({ title: outcome.message, icon: 'none' });
        break;
      case 'failed':
        // Without this a search that got no answer looks like one that found nothing.
        showToast({ title: SEARCH_FAILED, icon: 'none' });
        break;
    }
  }, []);

  const setClip2Textarea = useCallback(async () => {
    let text: string;
    try {
      text = await clipboard.getString();
    } catch (err) {
      log('setClip2Textarea', err instanceof Error ? err.message : err);
      return;
    }
    if (!/\S/.test(text)) return;
    editKeyword(text);
    if (appSettings.isAndroid) showToast({ title: '粘贴成功', icon: 'success' });
  }, [editKeyword]);

  usePageLifecycle({
    // Created once: a reset search, which only empties the list.
    onLoad: () => void searchData(''),
    onShow: async () => {
      const asked = takeSearchRequest();
      if (asked) {
        editKeyword(asked);
        void searchData(asked);
      }
      await userService.checkLogin(false, true);
      setShowPgTab(true);
    },
    onHide: () => {
      setShowPgTab(false);
      setAudioDialogVisible(false);
    },
    onUnload: () => setShowPgTab(false),
  });

  // Photo and voice search need a logged-in user: until then both buttons only open the login page.
  const onClickToSearchCamera = useCallback(() => {
    if (!isLogin) return void toLogin();
    loadMediaSearch().then(
      (m) => m.onClickPhoto(searchData),
      (err: unknown) => log('mediaSearch', err instanceof Error ? err.message : err),
    );
  }, [isLogin, searchData]);

  const alertAudioAuth = useCallback(() => {
    setAudioDialogUsed(true);
    setAudioDialogVisible(true);
  }, []);

  const onClickAudio = useCallback(() => {
    if (!isLogin) return void toLogin();
    void loadMediaSearch().then(({ onTouchStartAudio }) =>
      onTouchStartAudio({
        searchData,
        onAuthRefused: alertAudioAuth,
        onEnded: hideLoading,
        onRecording: (done) => {
          showLoading({ title: '录音中', mask: false });
          showActionSheetWithOptions({ options: ['我说完了', '取消'], cancelButtonIndex: 1 }, (index) =>
            done(index === 0),
          );
        },
      }),
    );
  }, [isLogin, searchData, alertAudioAuth]);
  const clearKeyword = useCallback(() => editKeyword(''), [editKeyword]);
  const onSearch = useCallback(() => {
    fetchListCode();
    void searchData(keyword);
  }, [fetchListCode, searchData, keyword]);

  // A long list (only a malformed answer brings one) is drawn by the virtualized list, which then scrolls the
  // page; until its code is here, and if it never comes, the first screenfuls stand in the plain scroller.
  const LongList = useLongList(tiResult.length);
  const shownResults = useMemo(() => tiResult.slice(0, LONG_LIST), [tiResult]);
  // An answer redraws the results, not the form above them.
  const form = (
    <SearchForm
      keyword={keyword}
      onChangeKeyword={editKeyword}
      onFocus={fetchListCode}
      onClear={clearKeyword}
      onPaste={setClip2Textarea}
      onCamera={onClickToSearchCamera}
      onAudio={onClickAudio}
      onSearch={onSearch}
    />
  );
  const page = (results: ReactNode) => (
    <ScrollView contentContainerStyle={cls('pg_index_scroll')} keyboardShouldPersistTaps="handled">
      {form}
      {results}
      <BottomSpacer />
    </ScrollView>
  );

  return (
    <View style={cls('pg_index')} testID="index.page">
      {LongList ? (
        // The page's content above the results, and the results, in the one virtualized list.
        <ErrorBoundary name="ResultList" resetKey={tiResult} fallback={page(null)}>
          <ResultList
            items={tiResult}
            asset={asset}
            onOpen={openResult}
            scroller={{ List: LongList, header: form, footer: <BottomSpacer />, style: cls('pg_index_scroll') }}
          />
        </ErrorBoundary>
      ) : (
        page(
          tiResult.length > 0 || listReady ? (
            <ErrorBoundary name="ResultList" resetKey={tiResult}>
              <ResultList items={shownResults} asset={asset} onOpen={openResult} />
            </ErrorBoundary>
          ) : null,
        )
      )}
      {showPgTab && focused && audioDialogUsed ? (
        <PermissionAudioDialog visible={audioDialogVisible} onClose={() => setAudioDialogVisible(false)} />
      ) : null}
    </View>
  );
}

type SearchFormProps = {
  keyword: string;
  onChangeKeyword: (text: string) => void;
  onFocus: () => void;
  onClear: () => void;
  onPaste: () => void;
  onCamera: () => void;
  onAudio: () => void;
  onSearch: () => void;
};

/** The logo, the search box with its clear and paste actions, photo and voice search, and 搜索. */
const SearchForm = memo(function SearchForm({
  keyword,
  onChangeKeyword,
  onFocus,
  onClear,
  onPaste,
  onCamera,
  onAudio,
  onSearch,
}: SearchFormProps) {
  return (
    <>
      <AssetImage
        source={asset('logo.png')}
        style={cls('pg_index_logo')}
        resizeMode="contain"
        label="Quorvex"
        alt="Quorvex"
      />
      <View style={[cls('pg_index_card'), cardShadow]}>
        <Image source={asset('card-wmark.png')} style={cls('pg_index_card_wmark')} />
        <TextInput
          style={cls('pg_index_textarea')}
          multiline
          maxLength={140}
          value={keyword}
          onChangeText={onChangeKeyword}
          onFocus={onFocus}
          placeholder="输入或者粘贴题目内容"
          placeholderTextColor="#D8D8D8"
          testID="index.search_box"
          accessibilityLabel="题目内容"
        />
        <View style={cls('pg_index_card_divider')} />
        <View style={cls('pg_index_card_actions')}>
          <Pressable style={cls('pg_index_card_action')} onPress={onClear} accessibilityRole="button">
            <Text style={cls('pg_index_card_action_text')}>清空所有</Text>
          </Pressable>
          <View style={cls('pg_index_card_rule')} />
          <Pressable style={cls('pg_index_card_action')} onPress={onPaste} accessibilityRole="button">
            <Text style={cls('pg_index_card_action_text')}>粘贴内容</Text>
          </Pressable>
        </View>
      </View>
      <View style={cls('pg_index_tools')}>
        <Pressable onPress={onCamera} accessibilityRole="button" accessibilityLabel="拍照搜题">
          <AssetImage source={asset('pzst.png')} style={cls('pg_index_tool')} label="拍照搜题" />
        </Pressable>
        <Pressable onPress={onAudio} accessibilityRole="button" accessibilityLabel="语音搜题">
          <AssetImage source={asset('yyst.png')} style={cls('pg_index_tool')} label="语音搜题" />
        </Pressable>
      </View>
      <Pressable
        style={[cls('pg_index_search_btn'), keyword === '' && cls('pg_index_search_btn_empty')]}
        onPress={onSearch}
        accessibilityRole="button"
        testID="index.search_button"
      >
        <Text style={cls('pg_index_search_btn_text')}>搜索</Text>
      </Pressable>
    </>
  );
});
