/*
 * Loads the signed-in user's record into a form, lets the user edit it as plain text and writes it
 * back to the same document. The first record that arrives fills the entries; from then on typing
 * changes the entries alone, while a ref follows later records so that saving has a document
 * reference. Saving parses the age, waits for the update and then leaves the screen. Until both
 * the record and the entries exist, a loading animation or the failure message stands in for the
 * form.
 */
import { type CSSProperties, type InputHTMLAttributes, useEffect, useRef, useState } from 'react';
import { LottieView } from '@/app_kit/LottieView';
import { ScreenFrame } from '@/app_kit/screen_frame';
import { ThemedButton } from '@/app_kit/themed_button';
import { currentUserEmail } from '@/auth/session';
import { createUsersRecordData, type UsersRecord } from '@/backend/schema';
import { useUserRecord } from '@/backend/user_record';
import { AppColors, AVATAR_IMAGE, assetUrl } from '@/Constants/constants';
import { CommonWidgets } from '@/Element/Widgets/common_widgets';
import { CustomImageView } from '@/Element/Widgets/custom_imageview';
import { tr } from '@/i18n';
import { useNavigator } from '@/platform/navigation';
import { settings } from '@/settings';
import { TextStyles } from '@/Values/text_styles';
import { parseAge } from './age';

/**
 * Holds the fields as typed. The age stays text until saving, so a half-typed entry such as "-"
 * can stand in the input without being converted.
 */
interface Entries {
  name: string;
  age: string;
  title: string;
}

/**
 * The text style is spread first, so the box properties after it win wherever both set the same
 * key.
 */
const fieldStyle = (): CSSProperties => ({
  ...TextStyles.bodyText1,
  width: '100%',
  boxSizing: 'border-box',
  height: 50,
  padding: '0 16px',
  borderRadius: 12,
  border: '1px solid rgba(255, 255, 255, 0.14)',
  backgroundColor: AppColors.field,
  outline: 'none',
});

/**
 * Translates the label itself, so callers pass the untranslated text; a placeholder goes through
 * unchanged. The style comes after the spread input props, so a style passed by a caller would be
 * replaced.
 */
function Field({ label, ...input }: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <label style={{ display: 'block', marginBottom: 16 }}>
      <span style={{ ...TextStyles.bodyText2, color: AppColors.grey, display: 'block', marginBottom: 6 }}>
        {tr(label)}
      </span>
      <input {...input} style={{ ...fieldStyle(), ...(input.readOnly ? { color: AppColors.grey } : {}) }} />
    </label>
  );
}

/** Changes the display name, age and title of the signed-in user's record. */
export function EditProfileWidget() {
  const navigator = useNavigator();
  const [entries, setEntries] = useState<Entries | null>(null);
  // Read once, when the screen mounts; later renders reuse that address.
  const [email] = useState(() => currentUserEmail());
  // A ref, because save needs the latest record's reference but a new record by itself need not
  // redraw the form through this value.
  const record = useRef<UsersRecord | null>(null);
  const { state } = useUserRecord((r) => {
    record.current = r;
  });

  // The entries take the first record only: later snapshots never overwrite what was typed.
  useEffect(() => {
    // Setting the entries runs this effect again, and the null check then stops it. A missing age
    // becomes an empty string, since String(null) would put the word "null" in the field.
    if (state.kind === 'ready' && entries === null) {
      const r = state.record;
      setEntries({
        name: r.displayName ?? '',
        age: r.age === null ? '' : String(r.age),
        title: r.userTitle ?? '',
      });
    }
  }, [state, entries]);

  // The order matters: an age that parseAge rejects, such as "" or "3.5", ends the save before
  // anything is written, so changes to the name and title are not stored either. The screen is
  // popped after the update resolves; if it rejects, the screen stays open with the entries
  // intact.
  const save = async () => {
    if (!entries) return;
    const age = parseAge(entries.age);
    if (age === null) return;
    const ref = record.current?.reference;
    if (!ref) throw new Error('EditProfile: the record has no document reference');
    await ref.update(createUsersRecordData({ displayName: entries.name, age, userTitle: entries.title }));
    navigator.pop();
  };

  // Returns a change handler for one key. It merges into the previous state rather than the
  // rendered one, so changes to two fields in the same batch both survive.
  const set = (key: keyof Entries) => (e: { target: { value: string } }) =>
    setEntries((prev) => (prev ? { ...prev, [key]: e.target.value } : prev));

  // Both parts are needed: effects run after rendering, so on the first render with a record the
  // entries are still null. The check also narrows the types for the form below.
  const ready = state.kind === 'ready' && entries !== null;
  // Tests for truthiness, so an empty photo URL falls back to the default avatar just as a null
  // one does.
  const photo = ready && state.record.photoUrl ? state.record.photoUrl : settings.defaultAvatarUrl;

  return (
    <ScreenFrame screen="EditProfileWidget">
      {CommonWidgets.simpleAppBar(tr('Edit Profile'))}
      {!ready ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {state.kind === 'failed' ? (
            <p role="alert" style={{ ...TextStyles.bodyText1, margin: 24, textAlign: 'center' }}>
              {state.message}
            </p>
          ) : (
            <LottieView src="assets/lottie_animations/98432-loading.json" height={150} label="Loading" />
          )}
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div
            style={{
              height: 150,
              display: 'flex',
              alignItems: 'flex-end',
              justifyContent: 'center',
              backgroundImage: `url("${assetUrl('assets/images/login_bg@2x.png')}")`,
              backgroundSize: 'cover',
              backgroundPosition: 'top center',
            }}
          >
            <div
              style={{
                width: 80,
                height: 80,
                borderRadius: '50%',
                overflow: 'hidden',
                marginBottom: 12,
                border: '2px solid rgba(255, 255, 255, 0.6)',
              }}
            >
              <CustomImageView
                imagePath={photo}
                width={80}
                height={80}
                fit="cover"
                placeHolder={AVATAR_IMAGE}
                alt="Profile picture"
              />
            </div>
          </div>
          <form
            style={{ padding: '20px 20px 40px' }}
            onSubmit={(e) => {
              // Keeps Enter in a field from submitting the form natively, which would reload the
              // page and lose the entries.
              e.preventDefault();
            }}
          >
            <Field
              label="Your Name"
              name="name"
              placeholder="Please enter valid name..."
              value={entries.name}
              onChange={set('name')}
            />
            <Field
              label="Email Address"
              name="email"
              type="email"
              placeholder="Your email"
              value={email}
              readOnly
              tabIndex={-1}
              // never takes focus, so it cannot be edited
              onFocus={(e) => e.currentTarget.blur()}
            />
            <Field
              label="Your Age"
              name="age"
              inputMode="numeric"
              placeholder="i.e. 34"
              value={entries.age}
              onChange={set('age')}
            />
            <Field label="Your Title" name="title" value={entries.title} onChange={set('title')} />
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
              <ThemedButton
                text={tr('Save Changes')}
                onPressed={save}
                options={{
                  width: 230,
                  height: 50,
                  color: AppColors.teal,
                  borderRadius: 40,
                  textStyle: { ...TextStyles.bodyText1, fontWeight: 700, color: '#FFFFFF' },
                }}
              />
            </div>
          </form>
        </div>
      )}
    </ScreenFrame>
  );
}
