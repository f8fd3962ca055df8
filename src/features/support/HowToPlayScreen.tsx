/*
 * Shows one of four bodies under a fixed app bar, chosen from the settings stream: a spinner, an
 * error text, a notice that no video is set, or the tutorial with its steps. The screen subscribes
 * to the stream, so a new settings state picks the body again by itself. A link that is present
 * goes to the card, which derives the still's address from it and hands the unchanged link to the
 * opener on a tap. The card's only state is the address of a still that failed to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { brandTitle } from '@/core/config';
import { useT } from '@/core/i18n/hooks';
import type { TranslationKey } from '@/core/i18n/tables';
import { appSettingsStreamProvider } from '@/core/settings/settingsProviders';
import { appColors, withOpacity } from '@/core/theme/colors';
import { robotoFamily } from '@/core/theme/fonts';
import { softCardShadow } from '@/core/theme/shadows';
import { AppBar, Screen } from '@/ui';

import { extractVideoId, openVideoLink, videoThumbnailUrl } from './videoLink';

/**
 * The order here is the order on screen: the number in the circle and the test id both come from
 * the index plus one, so the first entry shows 1 and is "how-to-play-step-1". Titles also serve as
 * React keys and must stay distinct.
 */
const steps: { title: TranslationKey; desc: TranslationKey }[] = [
  { title: 'howToPlay.step1.title', desc: 'howToPlay.step1.desc' },
  { title: 'howToPlay.step2.title', desc: 'howToPlay.step2.desc' },
  { title: 'howToPlay.step3.title', desc: 'howToPlay.step3.desc' },
  { title: 'howToPlay.step4.title', desc: 'howToPlay.step4.desc' },
];

/** "/how-to-play": the tutorial video of the live settings and the four steps of a game. */
export function HowToPlayScreen() {
  const t = useT();
  const settings = useAtomValue(appSettingsStreamProvider);

  // Each branch below assigns this. A status other than loading or error ends up in the last
  // branch, which reads the value, so a further status would need a branch of its own.
  let body;
  if (settings.status === 'loading') {
    body = (
      <View style={styles.center} testID="how-to-play-loading">
        <ActivityIndicator color={appColors.primary} size="large" />
      </View>
    );
  } else if (settings.status === 'error') {
    body = (
      <View style={styles.center} testID="how-to-play-error">
        <MaterialIcons name="warning" size={56} color={appColors.error} />
        <Text style={styles.errorText}>{t('howToPlay.failedToLoadSettings')}</Text>
      </View>
    );
  } else {
    // Read only here, once loading and error are ruled out and the stream state carries a value.
    const link = settings.value.how_to_play_video_url;
    // Null and the empty string both count as no video. The brand, subtitle and steps sit in the
    // other branch, so without a link they are not shown either.
    if (link === null || link === '') {
      body = (
        <View style={styles.center} testID="how-to-play-no-video">
          <View style={styles.videoCircle}>
            <MaterialIcons name="ondemand-video" size={48} color={appColors.primary} />
          </View>
          <Text style={styles.noVideo}>{t('howToPlay.noVideo')}</Text>
        </View>
      );
    } else {
      body = (
        <ScrollView contentContainerStyle={styles.content}>
          <VideoCard link={link} />
          <Text style={styles.brand}>{brandTitle}</Text>
          <Text style={styles.subtitle}>{t('howToPlay.subtitle')}</Text>
          {steps.map((step, i) => (
            <View key={step.title} style={[styles.step, softCardShadow]} testID={`how-to-play-step-${i + 1}`}>
              <View style={styles.stepNumber}>
                <Text style={styles.stepNumberText}>{i + 1}</Text>
              </View>
              <View style={styles.stepTexts}>
                <Text style={styles.stepTitle}>{t(step.title)}</Text>
                <Text style={styles.stepDesc}>{t(step.desc)}</Text>
              </View>
            </View>
          ))}
        </ScrollView>
      );
    }
  }

  // The app bar stands outside the branches, so it stays in place while the body changes with the
  // settings.
  return (
    <Screen background="page" testID="how-to-play-screen">
      <AppBar
        title={t('howToPlay.title')}
        gradient={[appColors.secondary, appColors.primary, appColors.secondary]}
      />
      {body}
    </Screen>
  );
}

/** The tutorial card: the video's still when its id is known, and a tap opens the link. */
function VideoCard({ link }: { link: string }) {
  // Null for a link that is not a recognised video address. The card is still drawn then, with its
  // plain black background in place of a still, and a tap still tries to open the link.
  const id = extractVideoId(link);
  const thumbnail = id === null ? null : videoThumbnailUrl(id);
  // Holds the address that failed instead of a flag, so a failure counts for that still alone. If
  // the still of video A fails and the settings then change to video B, the comparison below no
  // longer matches and B's image is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Later children paint over earlier ones: the still or its grey substitute, then the shade that
  // keeps the button readable, then the button itself. The promise can be dropped with void
  // because openVideoLink catches and logs a failed launch.
  return (
    <Pressable onPress={() => void openVideoLink(link)} style={styles.video} accessibilityRole="button" testID="how-to-play-video">
      {thumbnail !== null &&
        (failed === thumbnail ? (
          <View style={[StyleSheet.absoluteFill, styles.thumbnailFailed]} testID="how-to-play-thumbnail-failed" />
        ) : (
          <Image
            source={{ uri: thumbnail }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onError={() => setFailed(thumbnail)}
            testID="how-to-play-thumbnail"
          />
        ))}
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <View style={styles.videoCentre}>
        <MaterialIcons name="play-circle-filled" size={64} color={appColors.redBright} />
        <View style={styles.watchPill}>
          <MaterialIcons name="play-arrow" size={18} color={appColors.black} />
          <Text style={styles.watchText}>Watch Tutorial</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The round badges use a radius of half their side (96 and 48, 36 and 18), so both values must
 * change together. The video card needs its fixed height because its still and shade are
 * absolutely positioned and add none.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { fontSize: 16, fontFamily: robotoFamily(500), color: appColors.error, textAlign: 'center' },
  videoCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: withOpacity(appColors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  noVideo: { fontSize: 16, fontFamily: robotoFamily(400), color: appColors.grey, textAlign: 'center' },
  content: { paddingBottom: 24 },
  video: { width: '100%', height: 220, backgroundColor: appColors.black, overflow: 'hidden' },
  thumbnailFailed: { backgroundColor: appColors.greyLight },
  shade: { backgroundColor: withOpacity(appColors.black, 0.4) },
  videoCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  watchPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: appColors.white,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  watchText: { fontSize: 14, fontFamily: robotoFamily(700), color: appColors.black },
  brand: { fontSize: 28, fontFamily: robotoFamily(900), color: appColors.primary, textAlign: 'center', marginTop: 20 },
  subtitle: {
    fontSize: 14,
    fontFamily: robotoFamily(400),
    color: appColors.grey,
    textAlign: 'center',
    marginTop: 6,
    marginHorizontal: 24,
    marginBottom: 16,
  },
  step: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: appColors.white,
    borderRadius: 12,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  stepNumber: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: appColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { fontSize: 16, fontFamily: robotoFamily(700), color: appColors.white },
  stepTexts: { flex: 1, marginLeft: 14 },
  stepTitle: { fontSize: 16, fontFamily: robotoFamily(700), color: appColors.text },
  stepDesc: { fontSize: 14, fontFamily: robotoFamily(400), color: appColors.grey, marginTop: 4 },
});
