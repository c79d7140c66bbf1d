// The live chat between a repair request's customer and its provider: the messages oldest
// first, new ones as they arrive, and the input while the request is under way. A completed or
// cancelled request closes the chat: its messages stay readable and nothing more can be sent.
import { useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { Screen } from '@/components/Screen';
import type { RootScreenProps } from '@/navigation/types';
import type { ChatMessage } from '@/services/chatService';
import { useAuthStore } from '@/store/authStore';
import { SPACING, useThemeColors, useThemedStyles, type ThemePalette } from '@/theme';
import { ChatClosedBanner, ChatEmpty, ChatHeader, ChatInputBar, MessageBubble } from './ChatParts';
import { useRequestChat } from './useRequestChat';

/**
 * The key ties the whole chat state to the request: a changed `requestId` makes React unmount the
 * old chat and mount a new one, so no draft or message carries over. A changed name alone just
 * renders again.
 */
export function ChatScreen({ route }: RootScreenProps<'Chat'>) {
  const { requestId, counterpartName } = route.params;
  // Another request's chat starts afresh.
  return <RequestChat key={requestId} requestId={requestId} counterpartName={counterpartName} />;
}

function RequestChat({
  requestId,
  counterpartName,
}: {
  requestId: string;
  counterpartName?: string;
}) {
  // Null without a signed-in user; messages that have a sender are then all drawn as the other
  // side's.
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const colors = useThemeColors();
  const styles = useThemedStyles(createStyles);
  // The hook holds the messages, the draft and the loading, sending and closed flags; this
  // component only passes them on to the pieces.
  const chat = useRequestChat(requestId);
  // Lets the list be scrolled from its own size callback; it is null while the spinner stands in
  // for the list.
  const list = useRef<FlatList<ChatMessage>>(null);

  // Loading replaces only the list, so the header and the bottom bar are there from the start.
  // Messages run oldest first, so each change of the content's height scrolls to the end, where
  // the newest one is.
  return (
    <Screen testID="chat-screen">
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ChatHeader counterpartName={counterpartName} />
        {chat.loading ? (
          <View style={styles.spinner}>
            <ActivityIndicator size="large" color={colors.primary} testID="chat-loading" />
          </View>
        ) : (
          <FlatList
            ref={list}
            data={chat.messages}
            keyExtractor={(message) => message.id}
            renderItem={({ item }) => (
              <MessageBubble message={item} mine={item.sender_id === userId} />
            )}
            ListEmptyComponent={ChatEmpty}
            contentContainerStyle={chat.messages.length ? styles.list : styles.listEmpty}
            onContentSizeChange={() => list.current?.scrollToEnd({ animated: true })}
            keyboardShouldPersistTaps="handled"
            testID="chat-messages"
          />
        )}
        {chat.closed ? (
          <ChatClosedBanner />
        ) : (
          <ChatInputBar
            value={chat.input}
            onChange={chat.setInput}
            onSend={() => void chat.send()}
            sending={chat.sending}
          />
        )}
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * `listEmpty` adds `flexGrow`, so the content fills the list's height and the empty state has the
 * whole area to lay itself out in.
 */
const createStyles = (colors: ThemePalette) =>
  StyleSheet.create({
    flex: { flex: 1 },
    spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    list: { padding: SPACING.lg },
    listEmpty: { flexGrow: 1, padding: SPACING.lg },
  });
