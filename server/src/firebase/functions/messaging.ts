import type { Message, Messaging, MessagingTopicManagementResponse } from 'firebase-admin/messaging';
import type { TopicMessage, TopicSender } from '../firestore/periodClose';
import type { TopicMembership } from './pushTopic';

// Cloud Messaging has no emulator: the one thing of ours is how an outbox message becomes the
// SDK's message, kept here and tested; sending is the SDK's own call.

/** The SDK's message for one of ours: a notification to every device on the topic. */
export function topicMessageOf(m: TopicMessage): Message {
  return { topic: m.topic, notification: { title: m.title, body: m.body } };
}

/** The emulators have no messaging: the send is logged, as it would go out. */
export function loggedSender(log: (line: string) => void = (l) => console.log(l)): TopicSender {
  return async (m) => log(`no messaging here: "${m.title}" logged, not sent to topic "${m.topic}"`);
}

/** Sends through firebase-admin messaging. */
export function messagingSender(messaging: Pick<Messaging, 'send'>): TopicSender {
  return (m) => messaging.send(topicMessageOf(m));
}

// Refusals no retry can change: the token is malformed or its app was removed from the device.
const permanent = new Set([
  'messaging/invalid-registration-token',
  'messaging/registration-token-not-registered',
  'messaging/invalid-argument',
]);

/**
 * Topic membership through firebase-admin messaging; a refusal is an error (the trigger is
 * retried) unless it is one no retry can change.
 */
export function topicMembership(
  messaging: Pick<Messaging, 'subscribeToTopic' | 'unsubscribeFromTopic'>,
): TopicMembership {
  const checked = async (answer: Promise<MessagingTopicManagementResponse>) => {
    const r = await answer;
    if (r.failureCount === 0) return;
    const code = r.errors[0]?.error?.code ?? '';
    // A token Cloud Messaging will never take stays refused: the trigger is not retried for it.
    if (permanent.has(code)) return void console.log(`topic change refused for good: ${code}`);
    throw r.errors[0]?.error ?? new Error('refused');
  };
  return {
    subscribe: (token, topic) => checked(messaging.subscribeToTopic(token, topic)),
    unsubscribe: (token, topic) => checked(messaging.unsubscribeFromTopic(token, topic)),
  };
}
