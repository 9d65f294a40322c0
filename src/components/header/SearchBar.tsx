/*
 * Draws the search field as a strip whose height and opacity both follow one animated value, so it
 * slides open and fades in together. It keeps no state of its own: the text, the animated value,
 * the field's ref and the submit action all arrive in `search`. The magnifier and the keyboard's
 * search key run the same submit, which passes on trimmed text when there is any and closes the
 * strip either way.
 */
import React from 'react';
import {Animated, Pressable, StyleSheet, TextInput, View} from 'react-native';
import {Glyph} from '../../platform/iconFont';
import {t} from '../../services/i18n';
import {HIT, SEARCH_BAR_HEIGHT} from './headerMetrics';
import type {SearchBarState} from './useSearchBar';

/** The collapsible search bar between the top bar and the title bar. */
export function SearchBar({
  search,
}: {
  search: SearchBarState;
}): React.JSX.Element {
  // Halfway through, at progress 0.5, the strip is 26 high and half opaque. The field stays
  // mounted at height 0, so its ref is there to focus when the opening ends.
  return (
    <Animated.View
      style={[
        styles.searchBar,
        {
          height: search.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [0, SEARCH_BAR_HEIGHT],
          }),
          opacity: search.progress,
        },
      ]}>
      <View style={styles.searchBox}>
        <Pressable
          testID="header-search-submit"
          accessibilityRole="button"
          accessibilityLabel={t('searchSubmit')}
          hitSlop={HIT}
          onPress={search.submit}
          style={styles.searchSubmit}>
          <Glyph
            font="solid"
            name="magnifying-glass"
            size={15}
            color="#999999"
          />
        </Pressable>
        <TextInput
          ref={search.input}
          testID="header-search-input"
          accessibilityRole="search"
          accessibilityLabel={t('searchText')}
          style={styles.searchInput}
          value={search.text}
          onChangeText={search.setText}
          onSubmitEditing={search.submit}
          placeholder={t('searchPlaceholder')}
          placeholderTextColor="#757575"
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
    </Animated.View>
  );
}

/**
 * `overflow: 'hidden'` clips the 38-high box while the strip is still lower than that.
 */
const styles = StyleSheet.create({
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
});
