import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { type ComponentRef, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { MaterialCommunityIcons } from '../../components/ChatGlyphs';
import { KeyboardScreen } from '../../components/KeyboardScreen';
import { useBottomSpace, useTopSpace } from '../../components/safeArea';
import {
  canSend,
  CONNECTION_NOTICE,
  counterText,
  counterWarns,
  FALLBACK_SUGGESTIONS,
  formatTime,
  historyFor,
  MAX_MESSAGE_LENGTH,
  messageFrom,
  NO_RESPONSE,
  pickSuggestions,
  welcomeMessage,
  type ChatMessage,
} from '../../features/chat/chat';
import { TypingIndicator } from '../../features/chat/TypingIndicator';
import { langOf } from '../../features/language/bengali';
import { showAlert } from '../../services/alert';
import { userMessage } from '../../services/apiClient';
import { fetchSuggestedQuestions, sendChatMessage } from '../../services/chatApi';
import { log } from '../../services/log';
import { useAuthStore } from '../../stores/AuthStore';
import { colors } from '../../theme';

function Bubble({ message }: { message: ChatMessage }) {
  const mine = message.sender === 'user';
  return (
    <View style={[styles.bubble, mine ? styles.mine : styles.theirs]}>
      {!mine && (
        <View style={styles.label}>
          <MaterialCommunityIcons name="robot-happy-outline" size={14} color={colors.accent} />
          <Text style={styles.labelText}>AI Assistant</Text>
        </View>
      )}
      <Text style={[styles.text, mine && styles.textMine]} selectable lang={langOf(message.text)}>
        {message.text}
      </Text>
      <Text style={[styles.time, mine && styles.timeMine]}>{formatTime(message.timestamp)}</Text>
    </View>
  );
}

export default function AIChatPage() {
  const bottomInputBar = useBottomSpace(16);
  const topHeader = useTopSpace(52);
  const router = useRouter();
  const token = useAuthStore((s) => s.accessToken);
  const [messages, setMessages] = useState<ChatMessage[]>(() => [welcomeMessage(new Date())]);
  const [input, setInput] = useState('');
  const [loading, setLoading] = useState(false);
  const [sessionId, setSessionId] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);

  useEffect(() => {
    void fetchSuggestedQuestions().then((reply) => {
      // A refusal or a reply without lists shows no starters; no answer, or one not read, the fixed four.
      if (reply.ok) {
        const { success, suggestions: lists } = reply.data;
        setSuggestions(success && lists ? pickSuggestions(lists) : []);
      } else if (reply.failure.kind !== 'refused') setSuggestions(FALLBACK_SUGGESTIONS);
    });
  }, []);

  useEffect(() => {
    if (messages.length === 0) return;
    const timer = setTimeout(() => scroller.current?.scrollToEnd({ animated: true }), 100);
    return () => clearTimeout(timer);
  }, [messages]);

  const handleSendMessage = async () => {
    if (!canSend(input, loading)) return;
    const text = input.trim();
    const history = historyFor(messages);
    setMessages((list) => [...list, messageFrom('user', text, new Date())]);
    setInput('');
    setLoading(true);
    const outcome = await sendChatMessage(
      { message: text, conversation_history: history, session_id: sessionId },
      token ?? '',
    );
    setLoading(false);
    if (outcome.ok) {
      setMessages((list) => [
        ...list,
        messageFrom('ai', outcome.data.response || NO_RESPONSE, new Date()),
      ]);
      if (outcome.data.session_id) setSessionId(outcome.data.session_id);
      return;
    }
    // The backend's own words are for the log only.
    log.error('Chat error:', userMessage(outcome.failure));
    showAlert(
      'Connection Error',
      'Failed to connect to AI service. Please check your connection and try again.',
      [
        {
          text: 'OK',
          onPress: () =>
            setMessages((list) => [...list, messageFrom('ai', CONNECTION_NOTICE, new Date())]),
        },
      ],
    );
  };

  const sendable = canSend(input, loading);
  const showSuggestions = messages.length === 1 && suggestions.length > 0;

  return (
    <KeyboardScreen style={styles.root}>
      <View style={[styles.header, { paddingTop: topHeader }, { paddingTop: topHeader }]}>
        <Pressable
          role="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={() => router.replace('/(auth)/(tabs)/home')}
        >
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <View style={styles.avatar}>
          <MaterialCommunityIcons name="robot-happy" size={24} color={colors.brand} />
        </View>
        <View style={styles.headerText}>
          <Text style={styles.title}>AI Assistant</Text>
          <View style={styles.online}>
            <View style={styles.greenDot} />
            <Text style={styles.onlineText}>Online & Ready</Text>
          </View>
        </View>
        <Pressable
          role="button"
          accessibilityLabel="More"
          hitSlop={12}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Ionicons name="ellipsis-vertical" size={22} color={colors.white} />
        </Pressable>
      </View>

      {/* A tab stop of its own: once the suggestions are gone nothing inside it takes focus, and a keyboard must still scroll it. */}
      <ScrollView
        ref={scroller}
        role="log"
        aria-label="Conversation"
        focusable
        style={styles.conversation}
        contentContainerStyle={styles.conversationContent}
      >
        {messages.map((message, index) => (
          <View key={message.id + index}>
            <Bubble message={message} />
            {index === 0 && showSuggestions && (
              <View style={styles.suggestions}>
                <Text style={styles.suggestionsTitle}>💡 Suggested questions:</Text>
                {suggestions.map((s) => (
                  <Pressable key={s} role="button" style={styles.chip} onPress={() => setInput(s)}>
                    <Text style={styles.chipText} lang={langOf(s)}>
                      {s}
                    </Text>
                  </Pressable>
                ))}
              </View>
            )}
          </View>
        ))}
        {loading && <TypingIndicator />}
      </ScrollView>

      <View style={[styles.inputBar, { paddingBottom: bottomInputBar }]}>
        <View style={styles.inputRow}>
          <TextInput
            style={styles.input}
            value={input}
            onChangeText={setInput}
            placeholder="Ask me anything..."
            placeholderTextColor={colors.gray500}
            multiline
            maxLength={MAX_MESSAGE_LENGTH}
            editable={!loading}
            submitBehavior="submit"
            returnKeyType="send"
            onSubmitEditing={() => void handleSendMessage()}
            aria-label="Message"
          />
          <Pressable
            role="button"
            accessibilityLabel="Send"
            onPress={() => void handleSendMessage()}
            disabled={!sendable}
            accessibilityState={{ disabled: !sendable, busy: loading }}
            style={[styles.send, sendable ? styles.sendOn : styles.sendOff]}
          >
            {loading ? (
              <ActivityIndicator size="small" color={colors.white} />
            ) : (
              <Ionicons
                name="paper-plane"
                size={20}
                color={colors.white}
                style={{ transform: [{ rotate: '45deg' }] }}
              />
            )}
          </Pressable>
        </View>
        <View style={styles.footer}>
          <Text style={styles.warning}>
            {'⚠\uFE0F AI can make mistakes. Verify important info.'}
          </Text>
          <Text
            style={[styles.counter, counterWarns(input) && styles.counterWarn]}
            testID="chat-counter"
          >
            {counterText(input)}
          </Text>
        </View>
      </View>
    </KeyboardScreen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.violet50 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.brand,
    paddingHorizontal: 16,
    paddingTop: 52,
    paddingBottom: 16,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  title: { color: colors.white, fontSize: 18, fontWeight: '800' },
  online: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.green500 },
  onlineText: { color: colors.lavender, fontSize: 12 },
  pressed: { opacity: 0.5 },
  conversation: { flex: 1 },
  conversationContent: { padding: 16, gap: 6 },
  bubble: { maxWidth: '80%', borderRadius: 18, padding: 12, gap: 4, marginVertical: 4 },
  mine: { alignSelf: 'flex-end', backgroundColor: colors.accent },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.gray200,
  },
  label: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  labelText: { color: colors.accent, fontSize: 12, fontWeight: '700' },
  text: { color: colors.ink, fontSize: 15, lineHeight: 21 },
  textMine: { color: colors.white },
  time: { color: colors.gray500, fontSize: 11, alignSelf: 'flex-end' },
  timeMine: { color: colors.white },
  suggestions: { marginTop: 8, gap: 8, alignItems: 'flex-start' },
  suggestionsTitle: { color: colors.brand, fontWeight: '700' },
  chip: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.violet300,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { color: colors.brand },
  inputBar: {
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.gray200,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 16,
    gap: 6,
  },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.gray200,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 11,
    fontSize: 15,
    color: colors.ink,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  sendOn: { backgroundColor: colors.accent },
  sendOff: { backgroundColor: colors.gray300 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 6 },
  warning: { color: colors.gray500, fontSize: 11, flexShrink: 1 },
  counter: { color: colors.gray500, fontSize: 11 },
  counterWarn: { color: colors.orange500 },
});
