/**
 * The mark on the first sign-in button, drawn from scripts/media/svg/logos/google_logo.svg (our
 * neutral placeholder, which a deployment replaces with the provider's own). Paths rather than
 * the rendered PNG: the sign-in screen carries it in the first script, and they weigh less.
 * Decorative: the button's label names the provider.
 */
export function SignInProviderMark() {
  return (
    <svg
      aria-hidden
      viewBox="0 0 96 96"
      width={25}
      height={25}
      fill="none"
      strokeWidth={12}
      strokeLinecap="round"
    >
      <path d="M48 12a36 36 0 0 1 31 54" stroke="#4B8282" />
      <path d="M72 74a36 36 0 0 1-48 0" stroke="#E0896B" />
      <path d="M17 66a36 36 0 0 1 23-53" stroke="#E9C98B" />
      <circle cx="48" cy="40" r="9" fill="#6E8FA8" />
      <path d="M32 62c2-9 8-12 16-12s14 3 16 12" stroke="#6E8FA8" strokeWidth={7} />
    </svg>
  );
}
