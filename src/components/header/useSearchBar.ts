import {useRef, useState} from 'react';
import {Animated, type TextInput} from 'react-native';
import {SEARCH_ANIMATION_MS} from './headerMetrics';

/** The search bar's open state, its text and its slide; the field takes the focus once open. */
export function useSearchBar(onSearch: ((text: string) => void) | undefined) {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  // 0 closed, 1 open; not named `value`, which the worklets plugin reads as a shared value
  const progress = useRef(new Animated.Value(0)).current;
  const input = useRef<TextInput>(null);

  const animate = (next: boolean) => {
    setOpen(next);
    if (!next) {
      // the keyboard goes with the bar, or it would type into a hidden field
      input.current?.blur();
    }
    Animated.timing(progress, {
      toValue: next ? 1 : 0,
      duration: SEARCH_ANIMATION_MS,
      useNativeDriver: false,
    }).start(({finished}) => {
      if (next && finished) {
        input.current?.focus();
      }
    });
  };

  const submit = () => {
    const trimmed = text.trim();
    if (trimmed !== '' && onSearch) {
      onSearch(trimmed);
    }
    // the text stays in the field for the next opening
    animate(false);
  };

  return {
    open,
    text,
    setText,
    progress,
    input,
    toggle: () => animate(!open),
    submit,
  };
}

export type SearchBarState = ReturnType<typeof useSearchBar>;
