/*
 * Shows one disease with its symptoms, doctors, common drugs and hospitals, plus a booking button
 * that stays below the scrolling part. The stored area code is read first and handed to the fetch,
 * whose result comes back through the Disease slice. Content is drawn when useOwnAnswer reports an
 * answer and neither the slice nor a retry is loading. Each section reports its position on
 * layout, and the jump buttons scroll to the recorded offsets. Rows and buttons push further
 * screens, some with lists already at hand.
 */
import React, {useRef} from 'react';
import {Pressable, ScrollView, Text, View, type LayoutChangeEvent} from 'react-native';
import {readLocalData} from '../app/localData';
import type {ScreenProps} from '../app/navigation/types';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {headingProps} from '../app/accessibility';
import {themedStyles} from '../app/theme';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {capText} from '../widgets/capText';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {SectionHeader} from '../widgets/SectionHeader';
import {DiseaseDoctorRow, DiseaseHospitalRow, openDoctor, openHospital} from './DiseaseRows';
import {drugText, fetchDisease} from './diseaseSlice';
import {useOwnAnswer} from './useOwnAnswer';

type Props = ScreenProps<'Disease'> & BoundProps<'Disease'>;

/** The detail shows this many doctors and hospitals; "查看更多" lists them all. */
export const SHOWN_ROWS = 5;

/**
 * The order here is the order of the jump buttons, and the Section type is derived from it. The
 * sections themselves are written out below, so a new entry also needs a view that calls place;
 * without one its button does nothing.
 */
const SECTIONS = ['症状', '医生', '常见药品', '相关医院'] as const;
type Section = (typeof SECTIONS)[number];

/** The stored area code, read afresh each time; none stored (or unreadable) is the empty text. */
function readAreaCode(): Promise<string> {
  // The catch stands before the then, so a failed read turns into undefined and takes the same
  // path as a missing record. Both cases resolve to a text, and neither the fetch nor the booking
  // is stopped by them.
  return readLocalData()
    .catch(() => undefined)
    .then(record => record?.areaCode ?? '');
}

function DiseaseScreen({navigator, disease_id, Disease, dispatch}: Props) {
  const styles = useStyles();
  // disease_id comes from the props and areaCode from readAreaCode, which has to finish before the
  // request can be built. answered is needed because the slice outlives the screen and may still
  // hold the disease opened before this one.
  const {answered, load} = useOwnAnswer(
    navigator,
    areaCode => dispatch(fetchDisease(disease_id, areaCode)),
    readAreaCode,
  );
  const scroll = useRef<ScrollView>(null);
  // Kept in a ref because recording an offset needs no redraw; a section not yet laid out has no
  // entry.
  const offsets = useRef<Partial<Record<Section, number>>>({});
  // The defaults replace undefined lists, not null ones, so the lengths and slices below can be
  // taken before an answer has filled the slice.
  const {info, docList = [], drugList = [], hosList = []} = Disease;

  const jump = (section: Section) => {
    const y = offsets.current[section];
    // Compared with undefined because 0 is a valid offset. With 610 recorded for 医生, its button
    // scrolls there; with nothing recorded the press does nothing.
    if (y !== undefined) {
      scroll.current?.scrollTo({y, animated: true});
    }
  };
  const place = (section: Section) => (event: LayoutChangeEvent) => {
    // layout.y is measured from the parent, so the section views must stay direct children of the
    // ScrollView for it to equal the scroll offset. A later layout, say after text above has
    // grown, overwrites the old value.
    offsets.current[section] = event.nativeEvent.layout.y;
  };

  // Reads the code again instead of keeping the one used for the fetch, so an area changed in the
  // meantime reaches the booking: loaded with 6201, then stored as 6205, it pushes 6205.
  const book = () => {
    void readAreaCode().then(areaCode =>
      navigator.pushAfterTransition({name: 'Appointment', passProps: {diseaseId: disease_id, areaCode}}),
    );
  };

  const drugs = capText(drugText(drugList));

  return (
    <View style={styles.screen}>
      {/* The bar stays above the loading view too: without a back key there is no other way out. */}
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {!answered || Disease.isLoading || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <>
          <ScrollView ref={scroll} style={styles.content} testID="disease-content">
            <View style={styles.top}>
              <Text style={styles.name} {...headingProps(2)}>
                {capText(info?.name ?? '')}
              </Text>
              <Text style={styles.message}>{capText(info?.message ?? '')}</Text>
            </View>
            <Pressable
              style={styles.moreText}
              onPress={() =>
                navigator.pushAfterTransition({name: 'MoreEtiologyContainer', passProps: {diseaseId: disease_id}})
              }
              accessibilityRole="button"
              accessibilityLabel="查看更多详情">
              <Text style={styles.moreTextLabel}>查看更多</Text>
            </Pressable>
            <View style={styles.jumps}>
              {SECTIONS.map(section => (
                <Pressable
                  key={section}
                  style={styles.jump}
                  onPress={() => jump(section)}
                  accessibilityRole="button"
                  accessibilityHint={`跳到${section}`}>
                  <Text style={styles.jumpText}>{section}</Text>
                </Pressable>
              ))}
            </View>

            <View onLayout={place('症状')} testID="section-症状">
              <SectionHeader title="症状" />
              <Text style={styles.body}>{capText(info?.symptom ?? '')}</Text>
            </View>

            <View onLayout={place('医生')} testID="section-医生">
              <Header
                title="医生"
                more={docList.length > SHOWN_ROWS}
                onMore={() => navigator.pushAfterTransition({name: 'MoreDoctorContainer', passProps: {docList}})}
              />
              {docList.length === 0 ? (
                <Text style={styles.body}>暂无</Text>
              ) : (
                docList
                  .slice(0, SHOWN_ROWS)
                  .map((doctor, index) => (
                    <DiseaseDoctorRow
                      key={`${index}-${doctor.doc_key}`}
                      doctor={doctor}
                      arrow
                      onOpen={d => openDoctor(navigator, d)}
                    />
                  ))
              )}
            </View>

            <View onLayout={place('常见药品')} testID="section-常见药品">
              <SectionHeader title="常见药品" />
              <Text style={styles.body}>{drugList.length === 0 ? '暂无' : drugs}</Text>
            </View>

            <View onLayout={place('相关医院')} testID="section-相关医院">
              <Header
                title="相关医院"
                more={hosList.length > SHOWN_ROWS}
                onMore={() => navigator.pushAfterTransition({name: 'MoreHospitalContainer', passProps: {hosList}})}
              />
              {hosList.length === 0 ? (
                <Text style={styles.body}>暂无</Text>
              ) : (
                hosList
                  .slice(0, SHOWN_ROWS)
                  .map((hospital, index) => (
                    <DiseaseHospitalRow
                      key={`${index}-${hospital.HOS_CODE}`}
                      hospital={hospital}
                      onOpen={h => openHospital(navigator, h)}
                    />
                  ))
              )}
            </View>
          </ScrollView>
          <Pressable style={styles.book} onPress={book} accessibilityRole="button">
            <Text style={styles.bookText}>立即预约</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

export const Disease = bindSlice('Disease')(DiseaseScreen);

/**
 * Puts an optional button over the shared section header. Callers set more from length >
 * SHOWN_ROWS: five entries give no button, six do. The button is positioned absolutely, so the
 * header keeps its layout with or without it, and its label names the section because the visible
 * text is the same in both sections.
 */
function Header({title, more, onMore}: {title: string; more: boolean; onMore: () => void}) {
  const styles = useStyles();
  return (
    <View>
      <SectionHeader title={title} />
      {more ? (
        <Pressable
          style={styles.more}
          onPress={onMore}
          accessibilityRole="button"
          accessibilityLabel={`查看更多${title}`}
          hitSlop={8}>
          <Text style={styles.moreLabel}>查看更多</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  content: {flex: 1},
  top: {paddingHorizontal: 15, paddingTop: 15, backgroundColor: colors.white},
  name: {fontSize: 20, color: colors.text},
  message: {fontSize: 14, lineHeight: 21, color: colors.textGrey, marginTop: 10},
  moreText: {height: 40, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white},
  moreTextLabel: {fontSize: 14, color: colors.actionOrange},
  jumps: {
    flexDirection: 'row',
    marginVertical: 10,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.lineColor,
  },
  jump: {flex: 1, height: 44, alignItems: 'center', justifyContent: 'center'},
  jumpText: {fontSize: 15, color: colors.text},
  body: {
    fontSize: 14,
    lineHeight: 21,
    color: colors.textMid,
    padding: 15,
    backgroundColor: colors.white,
  },
  more: {position: 'absolute', right: 15, top: 0, bottom: 0, justifyContent: 'center'},
  moreLabel: {fontSize: 12, color: colors.textGrey},
  book: {height: 48, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.actionRed},
  bookText: {fontSize: 17, color: colors.white},
}));
