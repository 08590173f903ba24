/*
 * Draws the home tab from the state of a `HomeController`, which does the loading. Banner
 * addresses go to the carousel and featured challenges to a list of pressable cells, each opening
 * its challenge's page. The active dot follows a round trip: the carousel reports the picture it
 * settled on, the controller stores that index, and the new state reaches `PageDots`.
 */
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pushRoute } from '../../navigation';
import { useAppProviderUnsafe } from '../../providers/app_provider_holder';
import { usePageController } from '../../state/use_page_controller';
import { colors, fonts, navy } from '../../theme';
import { AppBar } from '../common/app_bar';
import { Cell } from './cell';
import { BANNER_ASPECT_RATIO, HomeController, homePorts } from './home_controller';
import { PageDots, PictureCarousel } from './picture_carousel';
import { challengeArg } from '../../routes';

/** The first tab: promotional banners and the featured challenges. */
export function Home() {
  const provider = useAppProviderUnsafe();
  const { width } = useWindowDimensions();
  const [controller, state] = usePageController(() => new HomeController(homePorts(provider)));
  // Height follows from the window width: 400 points wide gives 400 / (1024 / 425), about 166
  // points high.
  const bannerHeight = width / BANNER_ASPECT_RATIO;

  // The dots overlay the banner, so their wrapper takes no touches; otherwise a drag begun on them
  // would not reach the carousel.
  return (
    <View style={styles.page} testID="home-page">
      <AppBar logo />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={{ width, height: bannerHeight }}>
          <PictureCarousel
            testID="home-banner"
            urls={state.bannerUrls}
            width={width}
            height={bannerHeight}
            onIndexChange={(index) => controller.setBannerIndex(index)}
          />
          <View style={styles.dots} pointerEvents="none">
            <PageDots
              count={state.bannerUrls.length}
              active={state.bannerIndex}
              testID="home-dots"
            />
          </View>
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Retos destacados
        </Text>
        {state.featured.map((challenge) => (
          <Pressable
            key={challenge.id}
            accessibilityRole="button"
            onPress={() => pushRoute('/challenge', { challenge: challengeArg(challenge) })}
          >
            <Cell challenge={challenge} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `dots` is positioned against the banner's own box, 10 points above its bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey200 },
  content: { paddingBottom: 24 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 10 },
  heading: {
    fontFamily: fonts.bold,
    fontSize: 24,
    color: navy[500],
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 12,
  },
});
