import type { Message, Messaging } from 'firebase-admin/messaging';
import type { TopicMessage, TopicSender } from './periodClose';

// Cloud Messaging has no emulator: the one thing of ours is how an outbox message becomes the
// SDK's message, kept here and tested; sending is the SDK's own call.

/** The SDK's message for one of ours: a notification to every device on the topic. */
export function topicMessageOf(m: TopicMessage): Message {
  return { topic: m.topic, notification: { title: m.title, body: m.body } };
}

/** Sends through firebase-admin messaging. */
export function messagingSender(messaging: Pick<Messaging, 'send'>): TopicSender {
  return (m) => messaging.send(topicMessageOf(m));
}
