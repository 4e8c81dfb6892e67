// Push topics. The customer topic keeps the name the push server sends to; whether the push
// service accepts a name is its own rule, which topic_refusal.ts explains for the tools and the
// browser preview (the phone leaves it to the push service).
export function customerTopic(name: string): string {
  return name.replaceAll(' ', '').toLowerCase();
}
