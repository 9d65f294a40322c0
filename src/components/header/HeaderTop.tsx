/*
 * Connects the top bar, the search bar and the profile and panel cards to the store. Store values
 * are read one by one, while the open states live here and in `useSearchBar`. From the panel type
 * and the handlers given it works out what to offer, and passes null to the top bar for what is
 * not. Each open card or search bar claims the back press, and a card's action closes the card
 * before it calls the app operation.
 */
import React, {memo, useCallback, useState} from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {isCloudAccountMode} from '../../app/session/accountMode';
import {useAppOperations, useAppSelector} from '../../app/store/AppProvider';
import {ERP_LOGO, INTRANET_LOGO} from '../../assets/images';
import {LinearGradient} from '../../platform/gradient';
import {Glyph} from '../../platform/iconFont';
import {t} from '../../services/i18n';
import {badgeColor, iconColor} from './headerColors';
import {HIT, TOP_BAR_HEIGHT} from './headerMetrics';
import {HeaderPopup} from './HeaderPopup';
import {SearchBar} from './SearchBar';
import {TopBar} from './TopBar';
import {useBackClaim, type ClaimBack} from './useBackClaim';
import {useSearchBar} from './useSearchBar';

export interface HeaderTopProps {
  onMenuPress: () => void;
  /**
   * Left out, it removes the search toggle and the search bar even on the Intranet panel; the bell
   * depends on its handler in the same way.
   */
  onSearch?: (text: string) => void;
  onNotificationPress?: () => void;
  /**
   * Left out, the cloud account page opens outside the app instead.
   */
  onOpenCloudAccount?: () => void;
  claimBack?: ClaimBack;
}

/**
 * The part of the header that stays while pages come and go: the top bar, the
 * search bar and the two cards. It draws again only when its own store values
 * or its own open states change, never for a new page title, so its handlers
 * are given once by the screen and kept stable here.
 */
export const HeaderTop = memo(function HeaderTopView(
  props: HeaderTopProps,
): React.JSX.Element {
  const {onOpenCloudAccount, claimBack} = props;
  const insets = useSafeAreaInsets();
  const ops = useAppOperations();
  const panelType = useAppSelector(s => s.panelType);
  // Selecting the combined boolean means a flag that changes without altering the result gives the
  // same value.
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
  // State setters never change, so empty dependency lists are enough, and the top bar and the back
  // claims get the same functions at every drawing.
  const openProfile = useCallback(() => setProfileOpen(true), []);
  const closeProfile = useCallback(() => setProfileOpen(false), []);
  const openPanel = useCallback(() => setPanelOpen(true), []);
  const closePanel = useCallback(() => setPanelOpen(false), []);
  useBackClaim(profileOpen, closeProfile, claimBack);
  useBackClaim(panelOpen, closePanel, claimBack);
  // `toggle` can serve as the closing action because the claim is held only while the search bar
  // is open.
  useBackClaim(search.open, search.toggle, claimBack);

  // `||` rather than `??`, so an empty colour string falls back to white just as a missing theme
  // does.
  const barStart = theme?.topBarBgStart || '#FFFFFF';
  const barEnd = theme?.topBarBgEnd || '#FFFFFF';
  const intranet = panelType === 'Intranet';
  const searchOffered = intranet && props.onSearch !== undefined;
  const bellOffered = intranet && props.onNotificationPress !== undefined;
  const cloudAccountMode = isCloudAccountMode({customServer});
  // The entry exists on the ERP panel only, and not for the Terminal and Client app types. With
  // null in its place the profile card shows just the photo and the name.
  const accountShown =
    !intranet && appType !== 'Terminal' && appType !== 'Client';
  const otherPanel = intranet ? 'ERP' : 'Intranet';

  // Three ways out, in order: without cloud account mode the portal's profile page, in that mode
  // the screen's own handler, and failing that the page outside the app. The card is a modal above
  // the page, so it is closed first.
  const openAccount = useCallback(() => {
    setProfileOpen(false);
    if (!cloudAccountMode) {
      ops.openPortalPage({page: 'profile'});
    } else if (onOpenCloudAccount) {
      onOpenCloudAccount();
    } else {
      ops.openCloudAccountOutside();
    }
  }, [cloudAccountMode, onOpenCloudAccount, ops]);

  // `otherPanel` is a dependency because the target flips with each switch; a stale callback would
  // set the panel that is already showing.
  const switchPanel = useCallback(() => {
    setPanelOpen(false);
    ops.setPanelType(otherPanel);
  }, [ops, otherPanel]);

  // Icon and badge colours are derived from the gradient's start colour alone, so the end colour
  // does not influence them.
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
      onProfilePress={openProfile}
      onPanelPress={bothPanels ? openPanel : null}
    />
  );
  // The cards are laid out in a full-window modal, not inside the header, so the safe area's top
  // inset has to be added to the bar's height.
  const cardTop = insets.top + TOP_BAR_HEIGHT;

  // The profile card moves from 8 to 52 from the right when the panel switch is shown too. The
  // popup's arrow has its tip 14 + 8 = 22 inside the holder's right edge, so it points 30 from the
  // screen's edge, or 74 with both panels.
  return (
    <>
      {barStart !== barEnd ? (
        <LinearGradient colors={[barStart, barEnd]}>{bar}</LinearGradient>
      ) : (
        <View style={{backgroundColor: barStart}}>{bar}</View>
      )}
      {searchOffered ? <SearchBar search={search} /> : null}
      <HeaderPopup
        visible={profileOpen}
        top={cardTop}
        right={bothPanels ? 52 : 8}
        onClose={closeProfile}>
        <ProfileCard
          photo={photo}
          name={name}
          account={
            accountShown
              ? {label: t(cloudAccountMode ? 'myAccount' : 'myProfile')}
              : null
          }
          onAccount={openAccount}
        />
      </HeaderPopup>
      <HeaderPopup
        visible={panelOpen}
        top={cardTop}
        right={8}
        onClose={closePanel}
        onPress={switchPanel}
        pressLabel={panelLabel(otherPanel)}>
        <PanelCard otherPanel={otherPanel} />
      </HeaderPopup>
    </>
  );
});

/**
 * Used for the card's text and its accessibility label alike, so what is read out matches what is
 * shown.
 */
const panelLabel = (panel: 'ERP' | 'Intranet') =>
  t(panel === 'Intranet' ? 'intranetPanel' : 'erpPanel');

/**
 * An empty photo address leaves the image out. The account row is a button of its own, which works
 * because this popup gets no `onPress` and so does not turn the whole card into one button.
 */
function ProfileCard(props: {
  photo: string;
  name: string;
  account: {label: string} | null;
  onAccount: () => void;
}): React.JSX.Element {
  return (
    <>
      {props.photo ? (
        <Image source={{uri: props.photo}} style={styles.bigPhoto} />
      ) : null}
      <Text style={styles.name}>{props.name}</Text>
      {props.account ? (
        <Pressable
          testID="header-account"
          accessibilityRole="button"
          hitSlop={HIT}
          onPress={props.onAccount}
          style={styles.accountRow}>
          <Glyph font="solid" name="table-columns" size={14} color="#333333" />
          <Text style={styles.accountLabel}>{props.account.label}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * Has no press handler: `HeaderPopup` wraps it in a single button, since `onPress` is given there.
 */
function PanelCard({
  otherPanel,
}: {
  otherPanel: 'ERP' | 'Intranet';
}): React.JSX.Element {
  const logo = otherPanel === 'ERP' ? ERP_LOGO : INTRANET_LOGO;
  const label = panelLabel(otherPanel);
  return (
    <>
      <Image
        source={logo}
        style={styles.panelLogo}
        resizeMode="contain"
        onError={e =>
          console.log(
            '[Header] panelLogo load error:',
            e.nativeEvent.error,
            'source:',
            logo,
          )
        }
        onLoad={() =>
          console.log('[Header] panelLogo loaded OK, source:', logo)
        }
      />
      <Text testID="header-other-panel" style={styles.panelLabel}>
        {label}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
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
