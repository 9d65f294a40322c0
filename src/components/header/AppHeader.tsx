import React, {memo} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {Glyph} from '../../platform/iconFont';
import {t} from '../../services/i18n';
import {HIT, TITLE_BAR_HEIGHT} from './headerMetrics';
import {HeaderTop} from './HeaderTop';
import type {ClaimBack} from './useBackClaim';

export {
  SEARCH_ANIMATION_MS,
  TITLE_BAR_HEIGHT,
  TOP_BAR_HEIGHT,
} from './headerMetrics';

export interface AppHeaderProps {
  pageTitle: string;
  canGoBack: boolean;
  onMenuPress: () => void;
  onBackPress: () => void;
  onSearch?: (text: string) => void;
  onNotificationPress?: () => void;
  onOpenCloudAccount?: () => void;
  /** the screen's back: an open card or search bar closes on the next press */
  claimBack?: ClaimBack;
}

/**
 * The native header above pages that draw no chrome of their own. A new page
 * redraws only the title bar: the top part takes the handlers alone, which
 * the screen keeps the same for its whole life.
 */
export const AppHeader = memo(function AppHeaderView(
  props: AppHeaderProps,
): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, {paddingTop: insets.top}]}>
      <HeaderTop
        onMenuPress={props.onMenuPress}
        onSearch={props.onSearch}
        onNotificationPress={props.onNotificationPress}
        onOpenCloudAccount={props.onOpenCloudAccount}
        claimBack={props.claimBack}
      />
      <View style={styles.titleBar}>
        {props.canGoBack ? (
          <Pressable
            testID="header-back"
            accessibilityRole="button"
            accessibilityLabel={t('back')}
            hitSlop={HIT}
            onPress={props.onBackPress}
            style={styles.back}>
            <Glyph font="solid" name="chevron-left" size={16} color="#666666" />
          </Pressable>
        ) : null}
        <Text
          testID="header-title"
          accessibilityRole="header"
          numberOfLines={1}
          style={styles.title}>
          {props.pageTitle}
        </Text>
        {/* as wide as the back button, so the title is centred on the screen */}
        {props.canGoBack ? <View style={styles.back} /> : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  titleBar: {
    height: TITLE_BAR_HEIGHT,
    backgroundColor: '#F5F5F5',
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: {width: 32, height: 32, alignItems: 'center', justifyContent: 'center'},
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 14,
    fontWeight: '600',
    color: '#333333',
    paddingHorizontal: 8,
  },
});
