import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { appConfig } from '../config';
import logo from '../images/logob.png';
import { LoginController } from '../login_controller';
import { User } from '../model/user';
import { useController } from '../reactive/route_context';
import { useObservable } from '../reactive/use_observable';
import { LoginTexts } from '../texts';
import { CustomForm, CustomTextField, FormState, TextHolder } from '../textfield';
import { AMBER, DARK_TEAL, WHITE } from '../ui/palette';
import { useScale } from '../ui/scale';
import { LATO_BOLD } from '../ui/theme';
import { TitleBar } from '../ui/title_bar';
import { MarksQuestionDialog } from './marks_question_dialog';

/** Sign-in: user name and password; the sign-in itself is the controller's. */
export function Login() {
  const scale = useScale();
  const controller = useController(LoginController, () => new LoginController());
  const [form] = useState(() => new FormState());
  const [username] = useState(() => new TextHolder());
  const [password] = useState(() => new TextHolder());

  return (
    <div style={{ position: 'absolute', inset: 0, background: DARK_TEAL, overflow: 'hidden' }}>
      <TitleBar
        title={<span style={{ fontSize: scale.sp(20) }}>{appConfig.authorityTitle}</span>}
        leading={null}
        elevation={0}
      />
      <div style={{ height: scale.h(200), display: 'flex', justifyContent: 'center' }}>
        <img
          src={logo}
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
          <CustomTextField label={LoginTexts.username} hint={LoginTexts.username} text={username} />
          <CustomTextField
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
      <Button
        type="submit"
        variant="contained"
        disabled={busy}
        onClick={press}
        aria-label={busy ? LoginTexts.signingIn : undefined}
        sx={{
          width: scale.w(200),
          height: scale.h(55),
          borderRadius: 3,
          backgroundColor: DARK_TEAL,
          '&.Mui-disabled': { backgroundColor: WHITE },
        }}
      >
        {busy ? (
          <span style={{ position: 'relative', display: 'inline-flex' }}>
            <CircularProgress variant="determinate" value={100} size={32} sx={{ color: AMBER }} />
            <CircularProgress size={32} sx={{ color: WHITE, position: 'absolute', inset: 0 }} />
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
      </Button>
    </div>
  );
}
