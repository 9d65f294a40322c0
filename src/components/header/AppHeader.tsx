import React, {useState} from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {isCloudAccountMode} from '../../app/session/accountMode';
import {useAppOperations, useAppSelector} from '../../app/store/AppProvider';
import {ERP_LOGO, INTRANET_LOGO} from '../../assets/images';
import {LinearGradient} from '../../platform/gradient';
import {Glyph} from '../../platform/iconFont';
import {t} from '../../services/i18n';
import {badgeColor, iconColor} from './headerColors';
import {HIT, TITLE_BAR_HEIGHT, TOP_BAR_HEIGHT} from './headerMetrics';
import {HeaderPopup} from './HeaderPopup';
import {SearchBar} from './SearchBar';
import {TopBar} from './TopBar';
import {useBackClaim, type ClaimBack} from './useBackClaim';
import {useSearchBar} from './useSearchBar';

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

/** The native header above pages that draw no chrome of their own. */
export function AppHeader(props: AppHeaderProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const ops = useAppOperations();
  const panelType = useAppSelector(s => s.panelType);
  const bothPanels = useAppSelector(s => s.intranetVisible && s.erpVisible);
  const theme = useAppSelector(s => s.themeColors);
  const unread = useAppSelector(s => s.unreadNotificationCount);
  const appType = useAppSelector(s => s.appType);
  const customServer = useAppSelector(s => s.customServer);
  const name = useAppSelector(s => s.userDisplayName);
  const photo = useAppSelector(s => s.userPhotoUrl);

  const [profileOpen, setProfileOpen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const search = useSearchBar(props.onSearch);
  useBackClaim(profileOpen, () => setProfileOpen(false), props.claimBack);
  useBackClaim(panelOpen, () => setPanelOpen(false), props.claimBack);
  useBackClaim(search.open, search.toggle, props.claimBack);

  const barStart = theme?.topBarBgStart || '#FFFFFF';
  const barEnd = theme?.topBarBgEnd || '#FFFFFF';
  const intranet = panelType === 'Intranet';
  const searchOffered = intranet && props.onSearch !== undefined;
  const bellOffered = intranet && props.onNotificationPress !== undefined;
  const cloudAccountMode = isCloudAccountMode({customServer});
  const accountShown =
    !intranet && appType !== 'Terminal' && appType !== 'Client';
  const otherPanel = intranet ? 'ERP' : 'Intranet';
  const otherLabel = t(
    otherPanel === 'Intranet' ? 'intranetPanel' : 'erpPanel',
  );
  const otherLogo = intranet ? ERP_LOGO : INTRANET_LOGO;

  const openAccount = () => {
    setProfileOpen(false);
    if (!cloudAccountMode) {
      ops.openPortalPage({page: 'profile'});
    } else if (props.onOpenCloudAccount) {
      props.onOpenCloudAccount();
    } else {
      ops.openCloudAccountOutside();
    }
  };

  const switchPanel = () => {
    setPanelOpen(false);
    ops.setPanelType(otherPanel);
  };

  const bar = (
    <TopBar
      icon={iconColor(barStart, theme?.topBarTextColor)}
      badge={badgeColor(barStart)}
      unread={unread}
      photo={photo}
      onMenuPress={props.onMenuPress}
      search={searchOffered ? search : null}
      onNotificationPress={
        bellOffered ? props.onNotificationPress ?? null : null
      }
      onProfilePress={() => setProfileOpen(true)}
      onPanelPress={bothPanels ? () => setPanelOpen(true) : null}
    />
  );

  return (
    <View style={[styles.header, {paddingTop: insets.top}]}>
      {barStart !== barEnd ? (
        <LinearGradient colors={[barStart, barEnd]}>{bar}</LinearGradient>
      ) : (
        <View style={{backgroundColor: barStart}}>{bar}</View>
      )}
      {searchOffered ? <SearchBar search={search} /> : null}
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
      <HeaderPopup
        visible={profileOpen}
        top={insets.top + TOP_BAR_HEIGHT}
        right={bothPanels ? 52 : 8}
        onClose={() => setProfileOpen(false)}>
        {photo ? <Image source={{uri: photo}} style={styles.bigPhoto} /> : null}
        <Text style={styles.name}>{name}</Text>
        {accountShown ? (
          <Pressable
            testID="header-account"
            accessibilityRole="button"
            hitSlop={HIT}
            onPress={openAccount}
            style={styles.accountRow}>
            <Glyph
              font="solid"
              name="table-columns"
              size={14}
              color="#333333"
            />
            <Text style={styles.accountLabel}>
              {t(cloudAccountMode ? 'myAccount' : 'myProfile')}
            </Text>
          </Pressable>
        ) : null}
      </HeaderPopup>
      <HeaderPopup
        visible={panelOpen}
        top={insets.top + TOP_BAR_HEIGHT}
        right={8}
        onClose={() => setPanelOpen(false)}
        onPress={switchPanel}
        pressLabel={otherLabel}>
        <Image
          source={otherLogo}
          style={styles.panelLogo}
          resizeMode="contain"
          onError={e =>
            console.log(
              '[Header] panelLogo load error:',
              e.nativeEvent.error,
              'source:',
              otherLogo,
            )
          }
          onLoad={() =>
            console.log('[Header] panelLogo loaded OK, source:', otherLogo)
          }
        />
        <Text testID="header-other-panel" style={styles.panelLabel}>
          {otherLabel}
        </Text>
      </HeaderPopup>
    </View>
  );
}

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
  panelLogo: {width: 100, height: 60, marginBottom: 8},
  bigPhoto: {width: 64, height: 64, borderRadius: 32, marginBottom: 10},
  name: {
    fontSize: 15,
    fontWeight: 'bold',
    color: '#111111',
    textAlign: 'center',
  },
  panelLabel: {
    fontSize: 14,
    fontWeight: 'bold',
    color: '#111111',
    textAlign: 'center',
  },
  accountRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  accountLabel: {fontSize: 14, color: '#333333', marginLeft: 10},
});
