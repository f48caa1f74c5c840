import { useEffect, useState } from 'react';
import emblem from '../images/logob.webp';
import { LoginController } from '../login_controller';
import { User } from '../model/user';
import { whenIdle } from '../platform/idle';
import { useApp, useController } from './app_context';
import { useObservable } from '../reactive/use_observable';
import { LoginTexts } from '../app/texts';
import { CustomForm, FormState, TextHolder } from '../ui/form_field';
import { AMBER, DARK_TEAL, WHITE } from '../ui/palette';
import { LATO_BOLD } from '../ui/fonts';
import { late } from '../ui/late';
import { PlainSpinner, PlainTitleBar } from '../ui/plain';
import { PlainTextField } from '../ui/plain_text_field';
import { useScale } from '../ui/scale';

const MarksQuestionDialog = late(() =>
  import('./marks_question_dialog').then((m) => m.MarksQuestionDialog),
);

/** Sign-in: user name and password; the sign-in itself is the controller's. */
export function Login() {
  const scale = useScale();
  const controller = useController(LoginController);
  const { authorityTitle } = useApp().settings;
  const [form] = useState(() => new FormState());
  const [username] = useState(() => new TextHolder());
  const [password] = useState(() => new TextHolder());
  // The press's own code arrives while the teacher types.
  useEffect(() => whenIdle(() => controller.preload(), 2000), [controller]);

  return (
    <div style={{ position: 'absolute', inset: 0, background: DARK_TEAL, overflow: 'hidden' }}>
      <PlainTitleBar
        title={<span style={{ fontSize: scale.sp(20) }}>{authorityTitle}</span>}
        flat
      />
      <div style={{ height: scale.h(200), display: 'flex', justifyContent: 'center' }}>
        <img
          src={emblem}
          alt=""
          style={{ height: '100%', aspectRatio: '1', objectFit: 'cover', imageRendering: 'auto' }}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: scale.h(400),
          background: WHITE,
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '16px 24px',
          boxSizing: 'border-box',
        }}
      >
        <CustomForm form={form}>
          <PlainTextField label={LoginTexts.username} hint={LoginTexts.username} text={username} />
          <PlainTextField
            label={LoginTexts.password}
            hint={LoginTexts.password}
            text={password}
            masked
          />
          <div style={{ height: 15 }} />
          <BtnLogin controller={controller} form={form} username={username} password={password} />
        </CustomForm>
      </div>
      <MarksQuestionDialog controller={controller} />
    </div>
  );
}

interface BtnLoginProps {
  controller: LoginController;
  form: FormState;
  username: TextHolder;
  password: TextHolder;
}

export function BtnLogin({ controller, form, username, password }: BtnLoginProps) {
  const scale = useScale();
  const busy = useObservable(controller.isLoading);
  const press = () => {
    if (!form.validate()) return;
    // Sent exactly as typed: no trimming.
    void controller.logIn(new User({ username: username.value, password: password.value }));
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="submit"
        className="plain-button contained"
        disabled={busy}
        onClick={press}
        aria-label={busy ? LoginTexts.signingIn : undefined}
        style={{
          width: scale.w(200),
          height: scale.h(55),
          borderRadius: 12,
          backgroundColor: busy ? WHITE : DARK_TEAL,
        }}
      >
        {busy ? (
          <span style={{ position: 'relative', display: 'inline-flex' }}>
            <PlainSpinner ring size={32} style={{ color: AMBER }} />
            <PlainSpinner size={32} style={{ color: WHITE, position: 'absolute', inset: 0 }} />
          </span>
        ) : (
          <span
            style={{
              color: WHITE,
              ...LATO_BOLD,
              // Fixed size: the system's text size setting does not change it.
              fontSize: `${scale.sp(16)}px`,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
            }}
          >
            {LoginTexts.signIn}
          </span>
        )}
      </button>
    </div>
  );
}
