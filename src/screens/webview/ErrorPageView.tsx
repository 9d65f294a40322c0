/*
 * Draws a full-cover page for a failed load from one PageError value and keeps no state of its
 * own. The failure kind picks the title, text and icon, while the other fields decide the address
 * line, whether a button appears and whether that button is busy. A press goes back to the owner
 * through onRetry, and the page changes only when the owner passes a new error.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {Glyph} from '../../platform/iconFont';
import {t, type MessageKey} from '../../services/i18n';
import type {PageError} from './errorPage';
import type {LoadFailureKind} from './loadFailure';

/**
 * Record makes the compiler demand an entry for each LoadFailureKind, so a new kind does not build
 * until it has wording and an icon. The values are message keys, translated at render time.
 */
const KINDS: Record<
  LoadFailureKind,
  {title: MessageKey; text: MessageKey; icon: string}
> = {
  offline: {
    title: 'pageOfflineTitle',
    text: 'pageOfflineText',
    icon: 'wifi-off',
  },
  timedOut: {
    title: 'pageTimedOutTitle',
    text: 'pageTimedOutText',
    icon: 'clock',
  },
  unreachable: {
    title: 'pageUnreachableTitle',
    text: 'pageUnreachableText',
    icon: 'cloud-off',
  },
  tls: {title: 'pageTlsTitle', text: 'pageTlsText', icon: 'lock'},
  http: {
    title: 'pageServerAwayTitle',
    text: 'pageServerAwayText',
    icon: 'server',
  },
};

const ACCENT = '#727cf5';

/** The app's own page in place of a web page that could not be loaded. */
export function ErrorPageView({
  error,
  onRetry,
}: {
  /**
   * A retry in progress arrives as error.retrying: the button then stays in place but is disabled
   * and shows a spinner, so a second press cannot start another retry.
   */
  error: PageError;
  onRetry: () => void;
}): React.JSX.Element {
  const texts = KINDS[error.kind];
  // The status is added only when there is one: host "portal.example" with status 503 gives
  // "portal.example · HTTP 503", and with null just the host. An empty host without a status gives
  // an empty string, and the line is then left out below.
  const where =
    error.status !== null ? `${error.host} · HTTP ${error.status}` : error.host;
  return (
    <View style={styles.box} testID="error-page">
      <Glyph font="feather" name={texts.icon} size={44} color="#9AA0B4" />
      <Text accessibilityRole="header" style={styles.title}>
        {t(texts.title)}
      </Text>
      <Text style={styles.text}>{t(texts.text)}</Text>
      {where !== '' ? <Text style={styles.host}>{where}</Text> : null}
      {error.canRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{busy: error.retrying, disabled: error.retrying}}
          disabled={error.retrying}
          onPress={onRetry}
          style={[styles.button, error.retrying && styles.busy]}>
          {error.retrying ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : null}
          <Text style={styles.buttonText}>
            {t(error.retrying ? 'pageRetrying' : 'pageRetry')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The box fills its parent, not the screen, so the place where it is mounted decides what it
 * covers.
 */
const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 32,
  },
  title: {
    marginTop: 16,
    fontSize: 18,
    fontWeight: '600',
    color: '#333333',
    textAlign: 'center',
  },
  text: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
    color: '#555555',
    textAlign: 'center',
  },
  // grey that still reads on white (4.5:1)
  host: {marginTop: 8, fontSize: 13, color: '#757575', textAlign: 'center'},
  button: {
    marginTop: 24,
    minHeight: 48,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
    gap: 8,
  },
  busy: {opacity: 0.7},
  // large bold text, so white reads on the accent (3:1), which stays
  buttonText: {color: '#FFFFFF', fontSize: 19, fontWeight: 'bold'},
});
