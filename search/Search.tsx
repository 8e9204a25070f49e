/*
 * Draws the search page: a text field above either suggested and past keywords (while the text is
 * empty) or the found items. Text, history, results and load flags come from the Search slice
 * through bound props, and every edit or search goes back as a dispatch. Paging, keyboard and tap
 * state live in refs instead, so the handlers passed to the lists keep their identity and the
 * memoised views are not drawn on each keystroke. Searching resets the paging state and asks for
 * page 1, and later pages are asked for as the result list is scrolled to its end. Taps on rows
 * and buttons pass through one keyboard check before they act.
 */
import React, {memo, useCallback, useEffect, useRef} from 'react';
import {
  FlatList,
  Keyboard,
  Pressable,
  SectionList,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {config} from '../app/config';
import {useAfterTransition} from '../app/navigation/hooks';
import {isOnTop} from '../app/navigation/pageGuards';
import type {PushRecord, ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {themedStyles, useColors} from '../app/theme';
import {useLoad} from '../app/useLoad';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {Icon} from '../widgets/Icon';
import {LoadingView} from '../widgets/LoadingView';
import {LoadMoreFooter} from '../widgets/LoadMoreFooter';
import {NavBar} from '../widgets/NavBar';
import {SectionHeader} from '../widgets/SectionHeader';
import {capText} from '../widgets/capText';
import {ResultRow} from './ResultRow';
import {
  clearHistory,
  editSearchText,
  fetchKeywords,
  fetchSearchResults,
  leaveSearch,
  selectKeyword,
  updateKeyword,
  type SearchResult,
} from './searchSlice';

type Props = ScreenProps<'Search'> & BoundProps<'Search'>;

const PLACEHOLDER = '搜索医院、医生、疾病、症状';
const FIELD_BAR_HEIGHT = 50;
/**
 * Used to turn END_DISTANCE into the fraction of the visible length that FlatList expects. A
 * window 667 high gives 667 - 44 - 50 = 573, so the threshold becomes 10 / 573, about 0.017.
 * FIELD_BAR_HEIGHT also sets the bar's style, which keeps the two in step.
 */
const LIST_HEIGHT = config.window.height - 44 - FIELD_BAR_HEIGHT;
/** A further page is asked for when the end of the results is this close (points). */
export const END_DISTANCE = 10;
// Rows stay mounted this many list heights around the visible part (3 above, 3 below).
const WINDOW_SIZE = 7;
// Pages that read the slices the shared reset also empties.
const PATIENT_ROUTES: readonly string[] = ['myPatient', 'PatientEdit'];

/** Empty, or white space only (any Unicode white space and line break, U+3000 included). */
export function isBlank(text: string): boolean {
  // JavaScript's \s leaves out U+0085, so it is listed beside it. The anchors with * demand that
  // the whole text matches: " \n" is blank, " a" is not.
  return /^[\s\u0085]*$/.test(text);
}

/** The page a found item opens, by its type; other types open nothing. */
export function resultRoute(result: SearchResult): PushRecord | undefined {
  // Each target page takes the key under its own parameter name: a 'dis' result with key 'k1'
  // gives Disease with disease_id 'k1'. The undefined from the default case is what openResult
  // tests before it blocks further taps.
  switch (result.type) {
    case 'doc':
      return {name: 'Doc', passProps: {docKey: result.key}};
    case 'hos':
      return {
        name: 'HospitalItem',
        passProps: {hosCode: result.key, noticeTitle: result.notice_title, noticeKey: result.notice_key},
      };
    case 'dis':
      return {name: 'Disease', passProps: {disease_id: result.key}};
    case 'sym':
      return {name: 'QuestionContainer', passProps: {sympKey: result.key}};
    default:
      return undefined;
  }
}

/**
 * What stands below the result rows. The cases exclude each other, so a failed search never shows
 * the "no results" text as well.
 */
type Footer = 'none' | 'empty' | 'more' | 'failed';

/**
 * Holds the refs and handlers and picks which of the two views is drawn. Handlers built with
 * useCallback read changing values through refs; putting such a value in a dependency list instead
 * would give the rows new props on every change.
 */
function SearchScreen({navigator, route, Search, dispatch}: Props) {
  const colors = useColors();
  const styles = useStyles();
  const {history, keywordsList, searchText, searchResultList, isLoading, loadMore, isSearch} = Search;
  const input = useRef<TextInput>(null);
  // Read by handlers that must stay the same across keystrokes, so rows are not drawn again.
  const text = useRef(searchText ?? '');
  // Assigned on every render, so a handler created earlier still reads the latest text.
  text.current = searchText ?? '';
  // page is the last page asked for. scrolled tells whether the list has moved since the last
  // request, and firstPage is passed on as the isLoading flag of later requests.
  const paging = useRef({page: 1, scrolled: false, firstPage: true});
  // The keyboard counts as open while the field has focus and the keyboard has not been put away.
  const keyboard = useRef({focused: false, hidden: false, atTouch: false});

  const keywordsLoad = useLoad();
  const resultsLoad = useLoad();
  // A search whose first page failed has no page to follow.
  const resultsFailed = useRef(false);
  // Copied into a ref for the same reason as the text: onEndReached can then test it without being
  // created again.
  resultsFailed.current = resultsLoad.failed;
  const {run: runSearch} = resultsLoad;

  // Focusing the field and loading the keywords both wait for the page transition. The load goes
  // through keywordsLoad, which gives KeywordView its failed flag and retry.
  useAfterTransition(navigator, () => {
    input.current?.focus();
    keywordsLoad.run(() => dispatch(fetchKeywords()));
  });

  useEffect(() => {
    // The keyboard can be put away while the field keeps its focus, so focus alone does not tell
    // whether it is open. These listeners track that second half, and both must be removed when
    // the page goes.
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboard.current.hidden = false;
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboard.current.hidden = true;
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Runs whichever way the page goes (its back control, the back key, popToTop).
  useEffect(
    () => () => {
      // The routes are read at cleanup time, not when the effect is set up, so the answer fits the
      // stack as it is then. This page's own record is left out by identity, and the flag is true
      // if any other record is one of PATIENT_ROUTES.
      const below = navigator.getCurrentRoutes().filter(r => r !== route);
      dispatch(leaveSearch(below.some(r => PATIENT_ROUTES.includes(r.name))));
    },
    [navigator, route, dispatch],
  );

  const keyboardOpen = () => keyboard.current.focused && !keyboard.current.hidden;

  const closeKeyboard = useCallback(() => {
    // Cleared by hand first, so the state is right at once and does not wait for the blur event.
    keyboard.current.focused = false;
    input.current?.blur();
    Keyboard.dismiss();
  }, []);

  // A tap while the keyboard is open only closes it. The state is taken when the touch
  // starts: by the time a press ends, a browser has already moved the focus away.
  const unlessKeyboard = useCallback(
    (action: () => void) => {
      const k = keyboard.current;
      // atTouch covers a press whose touch began with the keyboard open even though the focus has
      // gone since; the live test covers presses without a recorded touch. For example, with
      // atTouch true and focused already false, the press still counts as made over an open
      // keyboard and only closes it.
      const wasOpen = k.atTouch || (k.focused && !k.hidden);
      // Used up by this press, so that a later one is judged afresh.
      k.atTouch = false;
      if (wasOpen) {
        closeKeyboard();
      } else {
        action();
      }
    },
    [closeKeyboard],
  );

  const handleSearchText = useCallback(
    (wanted: string) => {
      // A blank text leaves the current results and paging untouched.
      if (isBlank(wanted)) {
        return;
      }
      catchBehavior('Event_ZARVO2_Search');
      // Reset before the request goes out, so the next end of list asks for page 2 of the new
      // search and needs a fresh scroll first.
      paging.current = {page: 1, scrolled: false, firstPage: true};
      dispatch(selectKeyword(wanted));
      // The closure keeps the wanted text and page 1, so running it again asks for the same search
      // even if the field was edited since. Going through runSearch is what feeds the failed
      // footer and its retry.
      runSearch(() => dispatch(fetchSearchResults({text: wanted, pageNo: 1, isLoadMore: false, isLoading: true})));
    },
    [dispatch, runSearch],
  );

  const startSearch = useCallback(
    (wanted: string) => unlessKeyboard(() => handleSearchText(wanted)),
    [unlessKeyboard, handleSearchText],
  );

  const clear = useCallback(() => unlessKeyboard(() => dispatch(clearHistory())), [unlessKeyboard, dispatch]);

  // Set from a result tap until its page is pushed: a second tap in between opens nothing.
  const opening = useRef(false);
  const openResult = useCallback(
    (result: SearchResult) =>
      unlessKeyboard(() => {
        // A page already covered by another must not open a second one.
        if (opening.current || !isOnTop(navigator, route)) {
          return;
        }
        updateKeyword(text.current);
        const next = resultRoute(result);
        if (!next) {
          return;
        }
        // Set only after the route is known; a result of an unknown type returns above and leaves
        // taps working.
        opening.current = true;
        navigator.afterTransition(() => {
          // Cleared before the check below, so taps are not left blocked when nothing is pushed.
          opening.current = false;
          // Checked again because another page may have come on top while the transition ran.
          if (isOnTop(navigator, route)) {
            navigator.push(next);
          }
        });
      }),
    [unlessKeyboard, navigator, route],
  );

  const onScroll = useCallback(() => {
    paging.current.scrolled = true;
  }, []);

  const onEndReached = useCallback(() => {
    const state = paging.current;
    // A list can report its end without any scrolling, for instance when its rows do not fill the
    // screen. Demanding a scroll first keeps such reports from fetching page after page.
    if (!state.scrolled || resultsFailed.current) {
      return;
    }
    // Traced from page 1: a scroll and then the end ask for page 2 and clear scrolled, so a second
    // end report is ignored until the list moves again.
    state.page += 1;
    state.firstPage = false;
    state.scrolled = false;
    // Sent outside runSearch, so resultsLoad does not track follow-up pages and its retry stays
    // with the first page.
    void dispatch(
      fetchSearchResults({text: text.current, pageNo: state.page, isLoadMore: true, isLoading: state.firstPage}),
    );
  }, [dispatch]);

  // Until the text changes again.
  const failedSearch = isSearch && resultsLoad.failed;
  // The order matters: failure wins over an empty list, and an empty list wins over loadMore. A
  // finished search with no items shows 'empty' even if loadMore is set.
  const footer: Footer = failedSearch
    ? 'failed'
    : isSearch && searchResultList.length === 0
      ? 'empty'
      : loadMore
        ? 'more'
        : 'none';

  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      <View
        style={styles.container}
        testID="search-container"
        onStartShouldSetResponderCapture={() => {
          // The capture phase runs before a row or button can take the touch, so the state is
          // noted while the keyboard is still open. Returning false then lets the touch go on to
          // its target.
          keyboard.current.atTouch = keyboardOpen();
          return false;
        }}
        onStartShouldSetResponder={keyboardOpen}
        onResponderRelease={closeKeyboard}
        onResponderTerminate={closeKeyboard}>
        <View style={styles.fieldBar}>
          <View style={styles.fieldBox}>
            <TextInput
              ref={input}
              style={styles.field}
              value={searchText ?? ''}
              placeholder={PLACEHOLDER}
              placeholderTextColor={colors.textLight}
              accessibilityLabel={PLACEHOLDER}
              onChangeText={edited => dispatch(editSearchText(edited))}
              onFocus={() => {
                keyboard.current.focused = true;
                // Focus counts as open straight away, without waiting for keyboardDidShow.
                keyboard.current.hidden = false;
              }}
              onBlur={() => {
                keyboard.current.focused = false;
              }}
              submitBehavior="blurAndSubmit"
              onSubmitEditing={closeKeyboard}
              // Taps on the field stay with the field (a browser would hand them to the container).
              onStartShouldSetResponder={() => true}
            />
            <Pressable
              style={styles.magnifier}
              onPress={() => unlessKeyboard(() => handleSearchText(text.current))}
              accessibilityRole="button"
              accessibilityLabel="搜索"
              hitSlop={6}>
              <Icon name="search" size={16} color={colors.textLight} />
            </Pressable>
          </View>
        </View>
        {searchText ? (
          <ResultView
            results={searchResultList}
            isLoading={isLoading || resultsLoad.retrying}
            footer={footer}
            onRetry={resultsLoad.retry}
            onOpen={openResult}
            onScroll={onScroll}
            onEndReached={onEndReached}
          />
        ) : (
          <KeywordView
            keywords={keywordsList}
            history={history}
            failed={keywordsLoad.failed}
            onRetry={keywordsLoad.retry}
            onSearch={startSearch}
            onClear={clear}
          />
        )}
      </View>
    </View>
  );
}

export const Search = bindSlice('Search')(SearchScreen);

/**
 * One row of the keyword list. All hot words share a single item so that they can wrap as chips,
 * while each history entry has a row of its own.
 */
type KeywordItem = {kind: 'hot'; words: string[]} | {kind: 'history'; text: string} | {kind: 'clear'};
interface KeywordSection {
  title: string;
  data: KeywordItem[];
}

/**
 * Memoised: typing changes none of the callbacks startSearch and clear.
 */
const KeywordView = memo(function KeywordViewDraw({
  keywords,
  history,
  failed,
  onRetry,
  onSearch,
  onClear,
}: {
  keywords: string[];
  history: string[];
  /** The hot words could not be had: neither they nor the history are there. */
  failed: boolean;
  onRetry: () => void;
  onSearch: (text: string) => void;
  onClear: () => void;
}) {
  const styles = useStyles();
  const sections: KeywordSection[] = [];
  // Empty groups get no section, so no header stands alone and ListEmptyComponent can appear when
  // both are empty.
  if (keywords.length > 0) {
    sections.push({title: '热门搜索', data: [{kind: 'hot', words: keywords}]});
  }
  if (history.length > 0) {
    // The clear row is the last item of the history section and so exists only along with entries:
    // three entries give four rows.
    sections.push({
      title: '搜索记录',
      data: [...history.map(entry => ({kind: 'history', text: entry}) as const), {kind: 'clear'}],
    });
  }
  return (
    <SectionList
      style={styles.list}
      testID="search-keywords"
      sections={sections}
      keyExtractor={keywordKey}
      keyboardShouldPersistTaps="handled"
      stickySectionHeadersEnabled={false}
      ListEmptyComponent={failed ? <LoadFailedView onRetry={onRetry} /> : null}
      renderSectionHeader={({section}) => <SectionHeader title={section.title} />}
      renderItem={({item}) => {
        switch (item.kind) {
          case 'hot':
            // The index in the key keeps equal words apart. The chip shows capText(word), but the
            // search gets the word itself.
            return (
              <View style={styles.chips}>
                {item.words.map((word, index) => (
                  <Pressable
                    key={`${index}-${word}`}
                    style={styles.chip}
                    onPress={() => onSearch(word)}
                    accessibilityRole="button"
                    testID="hot-word">
                    <Text style={styles.chipText}>{capText(word)}</Text>
                  </Pressable>
                ))}
              </View>
            );
          case 'history':
            return (
              <Pressable
                style={styles.historyRow}
                onPress={() => onSearch(item.text)}
                accessibilityRole="button"
                testID="history-row">
                <Text style={styles.historyText} numberOfLines={1}>
                  {item.text}
                </Text>
              </Pressable>
            );
          case 'clear':
            return (
              <Pressable style={styles.clearRow} onPress={onClear} accessibilityRole="button">
                <Text style={styles.clearText}>清空历史记录</Text>
              </Pressable>
            );
        }
      }}
    />
  );
});

// A history text is unique, but may equal the key of another kind: the kind comes first.
const keywordKey = (item: KeywordItem, index: number) =>
  item.kind === 'history' ? `history-${item.text}` : `${item.kind}-${index}`;

/**
 * Shows either the loading view or the list with its footer. The footer case is worked out by
 * SearchScreen, so this view holds no search state.
 */
const ResultView = memo(function ResultViewDraw({
  results,
  isLoading,
  footer,
  onRetry,
  onOpen,
  onScroll,
  onEndReached,
}: {
  results: SearchResult[];
  isLoading: boolean;
  footer: Footer;
  onRetry: () => void;
  onOpen: (result: SearchResult) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onEndReached: () => void;
}) {
  const styles = useStyles();
  // Keeps the same function while onOpen is unchanged, so a footer change does not force the rows
  // to be drawn again.
  const renderItem = useCallback(
    ({item}: {item: SearchResult}) => <ResultRow result={item} onOpen={onOpen} />,
    [onOpen],
  );
  // Replaces the whole list, so a new search starts with a freshly mounted list at the top. It is
  // also true during a retry, which hides the failed footer meanwhile.
  if (isLoading) {
    return <LoadingView />;
  }
  return (
    <FlatList
      style={styles.list}
      testID="search-results"
      data={results}
      keyExtractor={resultKey}
      renderItem={renderItem}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={ResultHeader}
      ListFooterComponent={
        footer === 'failed' ? (
          <LoadFailedView onRetry={onRetry} />
        ) : footer === 'empty' ? (
          NoResults
        ) : footer === 'more' ? (
          LoadMoreFooter
        ) : null
      }
      onScroll={onScroll}
      scrollEventThrottle={16}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_DISTANCE / LIST_HEIGHT}
      windowSize={WINDOW_SIZE}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
    />
  );
});

/**
 * Declared at module level so the list gets the same component type on each render and does not
 * remount its header.
 */
function ResultHeader() {
  return <SectionHeader title="搜索结果" />;
}

// The service may list an item twice; the position keeps the keys apart.
const resultKey = (result: SearchResult, index: number) => `${index}-${result.type}-${result.key}`;

/**
 * Drawn as the list's footer, so the result header stays visible above it.
 */
function NoResults() {
  const styles = useStyles();
  return (
    <View style={styles.noResults}>
      <Text style={styles.noResultsText}>没有搜索结果</Text>
    </View>
  );
}

/**
 * Shared by the screen, both list views and NoResults. The styles are built from the theme's
 * colors, so each component has to get them through the hook.
 */
const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  container: {flex: 1},
  fieldBar: {
    height: FIELD_BAR_HEIGHT,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  fieldBox: {
    height: 32,
    borderRadius: 4,
    backgroundColor: colors.backGray,
    flexDirection: 'row',
    alignItems: 'center',
  },
  field: {flex: 1, height: 32, paddingVertical: 0, paddingHorizontal: 10, fontSize: 14, color: colors.text},
  magnifier: {width: 40, height: 32, alignItems: 'center', justifyContent: 'center'},
  list: {flex: 1},
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: colors.white,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  chip: {
    borderWidth: 1,
    borderColor: colors.lineColor,
    borderRadius: 3,
    paddingHorizontal: 10,
    paddingVertical: 5,
    margin: 5,
  },
  chipText: {fontSize: 14, color: colors.text},
  historyRow: {
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
  },
  historyText: {fontSize: 14, color: colors.textMid},
  clearRow: {height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white},
  clearText: {fontSize: 14, color: colors.textGrey},
  noResults: {height: 40, alignItems: 'center', justifyContent: 'center'},
  noResultsText: {fontSize: 14, color: colors.textGrey},
}));
