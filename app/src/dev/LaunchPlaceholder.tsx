/** What the app shows until the start-up gate takes over the display. */
export function LaunchPlaceholder() {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        background: '#1A1F24',
        color: '#fff',
      }}
      data-testid="launch"
    >
      <img
        src="/assets/images/appLogo.png"
        alt=""
        width={96}
        height={96}
        style={{ borderRadius: 24 }}
        onError={(e) => {
          // A logo that fails to load is hidden, so no broken-image icon shows. `display: none`
          // also takes it out of the flex column, which leaves the name centred alone without the
          // 12 px gap.
          e.currentTarget.style.display = 'none';
        }}
      />
      <div style={{ fontSize: 28, fontWeight: 700, letterSpacing: 0.5 }}>Quizora</div>
    </div>
  );
}
