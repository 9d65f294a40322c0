import React, {useRef, useState} from 'react';
import {
  Animated,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useAppOperations, useAppSelector} from '../../app/store/AppProvider';
import {ERP_LOGOS, INTRANET_LOGO, erpLogoFor} from '../../assets/images';
import {LogoImage} from '../logo/LogoImage';
import {AppConfig} from '../../config/appConfig';
import {LinearGradient} from '../../platform/gradient';
import {Glyph} from '../../platform/iconFont';
import {openExternalUrl} from '../../platform/linking';
import {getApiConfig} from '../../services/api';
import {CLOUD_URL} from '../../services/cloud';
import {badgeColor, badgeText, badgeTextColor, iconColor} from './headerColors';

export const TOP_BAR_HEIGHT = 56;
export const TITLE_BAR_HEIGHT = 36;
export const SEARCH_ANIMATION_MS = 220;
const SEARCH_BAR_HEIGHT = 52;
const HIT = {top: 8, bottom: 8, left: 8, right: 8};

export interface AppHeaderProps {
  pageTitle: string;
  canGoBack: boolean;
  onMenuPress: () => void;
  onBackPress: () => void;
  onSearch?: (text: string) => void;
  onNotificationPress?: () => void;
  onOpenCloudAccount?: () => void;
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
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');
  const searchValue = useRef(new Animated.Value(0)).current;
  const input = useRef<TextInput>(null);

  const barStart = theme?.topBarBgStart || '#FFFFFF';
  const barEnd = theme?.topBarBgEnd || '#FFFFFF';
  const icon = iconColor(barStart, theme?.topBarTextColor);
  const badge = badgeColor(barStart);
  const intranet = panelType === 'Intranet';
  const searchOffered = intranet && props.onSearch !== undefined;
  const bellOffered = intranet && props.onNotificationPress !== undefined;
  const cloudAccountMode = AppConfig.variant === 'kavrel' && !customServer;
  const accountShown =
    !intranet && appType !== 'Terminal' && appType !== 'Client';
  const otherPanel = intranet ? 'ERP' : 'Intranet';
  const otherLogo = intranet
    ? ERP_LOGOS[erpLogoFor(AppConfig.variant)]
    : INTRANET_LOGO;

  const animateSearch = (open: boolean) => {
    setSearchOpen(open);
    if (!open) {
      // the keyboard goes with the bar, or it would type into a hidden field
      input.current?.blur();
    }
    Animated.timing(searchValue, {
      toValue: open ? 1 : 0,
      duration: SEARCH_ANIMATION_MS,
      useNativeDriver: false,
    }).start(({finished}) => {
      if (open && finished) {
        input.current?.focus();
      }
    });
  };

  const submitSearch = () => {
    const text = searchText.trim();
    if (text !== '' && props.onSearch) {
      props.onSearch(text);
    }
    animateSearch(false);
  };

  const openAccount = () => {
    setProfileOpen(false);
    if (!cloudAccountMode) {
      const base = getApiConfig().baseUrl.replace(/\/$/, '');
      ops.setPendingNavigation(`${base}/profile`);
      ops.setActiveMenuLink(null);
    } else if (props.onOpenCloudAccount) {
      props.onOpenCloudAccount();
    } else {
      openExternalUrl(`${CLOUD_URL}/account`).catch(() => undefined);
    }
  };

  const switchPanel = () => {
    setPanelOpen(false);
    ops.setPanelType(otherPanel);
  };

  const bar = (
    <View style={styles.topBar}>
      <Pressable
        testID="header-menu"
        accessibilityRole="button"
        accessibilityLabel="Menü"
        hitSlop={HIT}
        onPress={props.onMenuPress}
        style={styles.menuButton}>
        <Glyph font="solid" name="bars" size={22} color={icon} />
      </Pressable>
      <View pointerEvents="none" style={styles.logoBox}>
        <LogoImage headerLogo style={styles.logo} />
      </View>
      <View style={styles.right}>
        {searchOffered ? (
          <Pressable
            testID="header-search-toggle"
            accessibilityRole="button"
            accessibilityLabel="Arama"
            hitSlop={HIT}
            onPress={() => animateSearch(!searchOpen)}
            style={styles.smallButton}>
            <Glyph
              font="solid"
              name={searchOpen ? 'xmark' : 'magnifying-glass'}
              size={20}
              color={icon}
            />
          </Pressable>
        ) : null}
        {bellOffered ? (
          <Pressable
            testID="header-bell"
            accessibilityRole="button"
            accessibilityLabel="Bildirimler"
            accessibilityValue={
              unread > 0 ? {text: badgeText(unread)} : undefined
            }
            hitSlop={HIT}
            onPress={props.onNotificationPress}
            style={styles.smallButton}>
            <Glyph font="solid" name="bell" size={21} color={icon} />
            {unread > 0 ? (
              <View
                testID="header-badge"
                style={[styles.badge, {backgroundColor: badge}]}>
                <Text
                  numberOfLines={1}
                  style={[styles.badgeText, {color: badgeTextColor(badge)}]}>
                  {badgeText(unread)}
                </Text>
              </View>
            ) : null}
          </Pressable>
        ) : null}
        <Pressable
          testID="header-profile"
          accessibilityRole="button"
          accessibilityLabel="Profil"
          hitSlop={HIT}
          onPress={() => setProfileOpen(true)}
          style={styles.profileButton}>
          {photo ? (
            <Image source={{uri: photo}} style={styles.photo} />
          ) : (
            <Glyph font="solid" name="circle-user" size={22} color={icon} />
          )}
          <View style={styles.chevron}>
            <Glyph font="solid" name="chevron-down" size={9} color={icon} />
          </View>
        </Pressable>
        {bothPanels ? (
          <Pressable
            testID="header-panel-switch"
            accessibilityRole="button"
            accessibilityLabel="Panel"
            hitSlop={HIT}
            onPress={() => setPanelOpen(true)}
            style={styles.smallButton}>
            <Glyph font="solid" name="table-cells" size={22} color={icon} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );

  return (
    <View style={[styles.header, {paddingTop: insets.top}]}>
      {barStart !== barEnd ? (
        <LinearGradient colors={[barStart, barEnd]}>{bar}</LinearGradient>
      ) : (
        <View style={{backgroundColor: barStart}}>{bar}</View>
      )}
      {searchOffered ? (
        <Animated.View
          style={[
            styles.searchBar,
            {
              height: searchValue.interpolate({
                inputRange: [0, 1],
                outputRange: [0, SEARCH_BAR_HEIGHT],
              }),
              opacity: searchValue,
            },
          ]}>
          <View style={styles.searchBox}>
            <Pressable
              testID="header-search-submit"
              accessibilityRole="button"
              accessibilityLabel="Ara"
              hitSlop={HIT}
              onPress={submitSearch}
              style={styles.searchSubmit}>
              <Glyph
                font="solid"
                name="magnifying-glass"
                size={15}
                color="#999999"
              />
            </Pressable>
            <TextInput
              ref={input}
              testID="header-search-input"
              accessibilityRole="search"
              accessibilityLabel="Arama metni"
              style={styles.searchInput}
              value={searchText}
              onChangeText={setSearchText}
              onSubmitEditing={submitSearch}
              placeholder="Arama..."
              placeholderTextColor="#999999"
              returnKeyType="search"
              autoCapitalize="none"
              autoCorrect={false}
            />
          </View>
        </Animated.View>
      ) : null}
      <View style={styles.titleBar}>
        {props.canGoBack ? (
          <Pressable
            testID="header-back"
            accessibilityRole="button"
            accessibilityLabel="Geri"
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
      </View>
      <Popup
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
              {cloudAccountMode ? 'Hesabım' : 'Profilim'}
            </Text>
          </Pressable>
        ) : null}
      </Popup>
      <Popup
        visible={panelOpen}
        top={insets.top + TOP_BAR_HEIGHT}
        right={8}
        onClose={() => setPanelOpen(false)}
        onPress={switchPanel}
        pressLabel={otherPanel === 'Intranet' ? 'İNTRANET' : 'ERP'}>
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
          {otherPanel === 'Intranet' ? 'İNTRANET' : 'ERP'}
        </Text>
      </Popup>
    </View>
  );
}

/**
 * A card hanging from the top bar over a dim layer. The dim layer only takes
 * taps: it is no accessibility element, so a screen reader reaches the card's
 * own items and closes the card by its close button or the system back.
 */
function Popup(props: {
  visible: boolean;
  top: number;
  right: number;
  onClose: () => void;
  /** makes the whole card one button with this label */
  onPress?: () => void;
  pressLabel?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <Modal
      transparent
      animationType="fade"
      visible={props.visible}
      onRequestClose={props.onClose}>
      <Pressable
        testID="header-popup-dim"
        accessible={false}
        style={styles.dim}
        onPress={props.onClose}>
        <View style={[styles.cardHolder, {top: props.top, right: props.right}]}>
          <View style={styles.arrow} />
          <View>
            {props.onPress ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={props.pressLabel}
                style={styles.card}
                onPress={props.onPress}>
                {props.children}
              </Pressable>
            ) : (
              // takes the taps on the card so that they do not close it
              <View style={styles.card} onStartShouldSetResponder={() => true}>
                {props.children}
              </View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Kapat"
              hitSlop={HIT}
              onPress={props.onClose}
              style={styles.close}>
              <Text style={styles.closeMark}>✕</Text>
            </Pressable>
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  topBar: {height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center'},
  menuButton: {
    width: 46,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {width: 130, height: 40},
  right: {marginLeft: 'auto', flexDirection: 'row', alignItems: 'center'},
  smallButton: {
    width: 31,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileButton: {
    width: 48,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: {marginLeft: 8},
  photo: {width: 28, height: 28, borderRadius: 14},
  badge: {
    position: 'absolute',
    top: 4,
    right: -2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {fontSize: 9, fontWeight: '700', lineHeight: 12},
  searchBar: {
    backgroundColor: '#F5F5F5',
    paddingHorizontal: 12,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  searchBox: {
    height: 38,
    backgroundColor: '#FFFFFF',
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#D0D0D0',
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // a 32 box around the 15 glyph, drawn where the bare glyph would be
  searchSubmit: {
    width: 32,
    height: 32,
    marginLeft: -8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchInput: {
    flex: 1,
    fontSize: 14,
    color: '#333333',
    padding: 0,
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
  dim: {flex: 1, backgroundColor: 'rgba(0,0,0,0.35)'},
  cardHolder: {position: 'absolute', alignItems: 'flex-end'},
  arrow: {
    width: 0,
    height: 0,
    marginRight: 14,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderBottomWidth: 8,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: '#FFFFFF',
  },
  card: {
    minWidth: 160,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingTop: 32,
    paddingBottom: 20,
    paddingHorizontal: 20,
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 4,
  },
  // the mark sits 8 from the top and 12 from the right, centred in its box
  close: {
    position: 'absolute',
    top: 0,
    right: 4,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: {fontSize: 16, color: '#666666'},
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
