/*
 * Stateless building blocks for the chat view: they draw from their props, the translations, the
 * theme and the reading direction, while the messages, the draft and the sending flag stay with
 * the caller. Typed text leaves through `onChange` and comes back as `value`, so the field shows
 * what the caller holds. The send button and, in a browser, the Enter key end in the same
 * `onSend`. The styled pieces share the one `createStyles` factory at the end, so a change to a
 * style there can reach several of them.
 */
import { useTranslation } from 'react-i18next';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { AppText } from '@/components/AppText';
import { EmptyState } from '@/components/EmptyState';
import { Icon } from '@/components/Icon';
import { useDirection } from '@/components/useDirection';
import type { ChatMessage } from '@/services/chatService';
import {
  FIXED_COLORS,
  FONT_SIZE,
  RADIUS,
  SPACING,
  useThemeColors,
  useThemedStyles,
  type ThemePalette,
} from '@/theme';
import { isSendKey, messageTime, type ChatKeyPress } from './chatRules';
import { BACK_BUTTON_SIZE, HeaderBackButton } from '../shared/HeaderBackButton';

// The pieces of the request chat: its header, one message bubble, the empty list, the input bar
// and the banner of a closed chat.

export function ChatHeader({ counterpartName }: { counterpartName?: string }) {
  // The first line shows the counterpart's name, or the chat title when the name is missing or
  // empty; without a name the title therefore appears twice, once on each line.
  const { t } = useTranslation();
  // `styles.header` sets no flexDirection and React Native stacks children in a column by default,
  // so the row has to come from `rowStyle`.
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.header, rowStyle]}>
      <HeaderBackButton testID="chat-back" />
      <View style={styles.titles}>
        <AppText preset="label" align="center" numberOfLines={1} accessibilityRole="header">
          {counterpartName || t('chat.title')}
        </AppText>
        <AppText preset="hint" align="center">
          {t('chat.title')}
        </AppText>
      </View>
      {/* As wide as the back button, so that the title stays in the middle. */}
      <View style={styles.headerEnd} />
    </View>
  );
}

/**
 * `mine` decides the look of the bubble: the user's own goes to the end of the full-width line on
 * the primary colour, the other side's stays at the start on a bordered surface. The bubble and
 * its time carry test ids that share the prefix `chat-message-`, so a lookup of bubbles by that
 * prefix has to leave the times out.
 */
export function MessageBubble({ message, mine }: { message: ChatMessage; mine: boolean }) {
  const { rowStyle } = useDirection();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.line, rowStyle, mine ? styles.lineMine : null]}>
      <View
        style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}
        testID={`chat-message-${message.id}`}
      >
        <AppText color={mine ? 'white' : 'text'}>{message.content}</AppText>
        <AppText
          preset="hint"
          align="end"
          style={mine ? styles.timeMine : styles.timeTheirs}
          testID={`chat-message-time-${message.id}`}
        >
          {messageTime(message.created_at)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Takes no props, so the message list can be given the component itself as its empty view.
 */
export function ChatEmpty() {
  const { t } = useTranslation();
  return (
    <EmptyState
      icon="chatbubbles-outline"
      iconSize="8xl"
      text={t('chat.empty')}
      framed={false}
      testID="chat-empty"
    />
  );
}

/**
 * Stands where the input bar would be. The notice may shrink (`closedText`), so a long translation
 * wraps beside the icon instead of running out of the row.
 */
export function ChatClosedBanner() {
  const { t } = useTranslation();
  const { rowStyle } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  return (
    <View style={[styles.closed, rowStyle]} testID="chat-closed">
      <Icon name="lock-closed" size="sm" color={colors.textSecondary} />
      <AppText preset="hint" style={styles.closedText}>
        {t('chat.closedNotice')}
      </AppText>
    </View>
  );
}

export interface ChatInputBarProps {
  /**
   * The draft exactly as typed, with its spaces; it is trimmed here only to decide whether the
   * button is enabled.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Carries no text: the caller sends the draft it holds.
   */
  onSend: () => void;
  /**
   * Disables the button and marks it busy; the text field stays editable, so the next message can
   * be typed meanwhile.
   */
  sending: boolean;
}

export function ChatInputBar({ value, onChange, onSend, sending }: ChatInputBarProps) {
  const { t } = useTranslation();
  // The alignment and the writing direction are both set on the field, so the placeholder and the
  // typed text follow the interface's direction.
  const { isRTL, rowStyle, textAlign } = useDirection();
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // A draft of three spaces trims to an empty text and disables the button; "two" typed while
  // "one" is still being sent is disabled by `sending` instead.
  const disabled = sending || value.trim() === '';
  // In a browser Enter sends and Shift+Enter starts a new line. A phone's return key adds a line,
  // as in the phone's own messaging apps, and the send button sends: messages of several lines
  // can be typed everywhere. The send itself ignores a blank text and a send under way.
  const sendOnEnter = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Other keys return here untouched, so the field handles them as usual.
    if (!isSendKey(event.nativeEvent as ChatKeyPress)) return;
    // The field is multiline, so without this the browser would also insert a line break for the
    // Enter that sends.
    event.preventDefault();
    onSend();
  };
  // The key handler is attached on the web only. The row aligns its children to the bottom, so the
  // send button stays beside the last line as the field grows.
  return (
    <View style={[styles.bar, rowStyle]}>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={t('chat.placeholder')}
        placeholderTextColor={colors.textMuted}
        multiline
        onKeyPress={Platform.OS === 'web' ? sendOnEnter : undefined}
        style={[styles.input, { textAlign, writingDirection: isRTL ? 'rtl' : 'ltr' }]}
        testID="chat-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chat.send')}
        accessibilityState={{ disabled, busy: sending }}
        disabled={disabled}
        onPress={onSend}
        style={[styles.send, disabled ? styles.sendDisabled : null]}
        testID="chat-send"
      >
        <Icon name="send" size="md" color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * Used for both width and height, which together with the full radius makes the button a circle.
 */
const SEND_SIZE = 44;

/**
 * The input grows with its text from 42 up to 110 and scrolls inside itself after that. A bubble
 * takes at most 80% of its line, which leaves a gap that shows whose side it is on.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    header: {
      alignItems: 'center',
      gap: SPACING.sm,
      paddingHorizontal: SPACING.lg,
      paddingVertical: SPACING.md,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
      backgroundColor: colors.surface,
    },
    titles: { flex: 1 },
    headerEnd: { width: BACK_BUTTON_SIZE },
    line: { width: '100%', marginBottom: SPACING.sm },
    lineMine: { justifyContent: 'flex-end' },
    bubble: {
      maxWidth: '80%',
      borderRadius: RADIUS.lg,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.sm,
      gap: SPACING.xs,
    },
    bubbleMine: { backgroundColor: colors.primary },
    bubbleTheirs: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
    timeMine: { color: FIXED_COLORS.ownMessageTime, fontSize: FONT_SIZE.xxs },
    timeTheirs: { color: colors.textMuted, fontSize: FONT_SIZE.xxs },
    closed: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: SPACING.sm,
      padding: SPACING.lg,
      borderTopWidth: 1,
      borderTopColor: colors.border,
      backgroundColor: colors.surfaceMuted,
    },
    closedText: { flexShrink: 1 },
    bar: {
      alignItems: 'flex-end',
      gap: SPACING.sm,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.sm,
      borderTopWidth: 1,
      borderTopColor: colors.border,
      backgroundColor: colors.surface,
    },
    input: {
      flex: 1,
      minHeight: 42,
      maxHeight: 110,
      borderRadius: RADIUS.lg,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.background,
      color: colors.text,
      fontSize: FONT_SIZE.md,
      paddingHorizontal: SPACING.md,
      paddingVertical: SPACING.sm + 2,
    },
    send: {
      width: SEND_SIZE,
      height: SEND_SIZE,
      borderRadius: RADIUS.full,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    sendDisabled: { opacity: 0.5 },
  });
