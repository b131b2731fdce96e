/** The social networks a follow reward exists for. */
export const socialPlatforms = ['Facebook', 'Telegram', 'Instagram', 'TelegramIN'] as const;
