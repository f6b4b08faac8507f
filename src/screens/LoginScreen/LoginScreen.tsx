import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LoginEmailRecord } from '../../api/types';
import { ROUTES, type RootStackParamList } from '../../frame/routes';
import { settings } from '../../frame/settings';
import { COLORS, FONTS } from '../../frame/theme';
import { generateAlert, showAlert } from '../../components/alerts';
import { presentAlert } from '../../components/alerts/presentAlert';
import { Loader } from '../../components/Loader/Loader';
import { useActivities } from '../../store/activities/ActivitiesProvider';
import { storeAgendaReply } from '../../store/activities/storeAgendaReply';
import { useAuth } from '../../store/auth/AuthProvider';
import { MAY_BE_ERASED, NOT_SAVED_ON_DEVICE } from '../../utils/storageTexts';
import { useOutbox } from '../../store/outbox/OutboxProvider';
import { reducedDateFormat } from '../../utils/dates';
import { openEmailApp } from '../../utils/deviceLinks';
import type { Position } from '../../utils/location';
import { logInfo } from '../../utils/log';
import { LoginField } from './LoginField';
import { earlyPosition } from './earlyPosition';
import { useMayBeErased } from './useMayBeErased';
import { isMissingFields, passwordStep, usernameStep } from './loginSteps';
import { signInQuestion } from './signInQuestion';

const logo = require('../../assets/images/logos/logo.png');

const MISSING_FIELDS = 'Te faltan campos por diligenciar';

const showRefusedPassword = () =>
  generateAlert('Datos Incorrectos', 'Verifica tu Usuario y Contraseña', true, undefined, false);

export function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { user, saveUserToDB, expiredSession } = useAuth();
  const { entries } = useOutbox();
  // After an expired session the same technician goes on at the password.
  const [username, setUsername] = useState(expiredSession?.username ?? '');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [step, setStep] = useState<1 | 2>(expiredSession ? 2 : 1);
  const [stepOne, setStepOne] = useState<LoginEmailRecord>(
    expiredSession ? { id_user: expiredSession.uid, url: expiredSession.url } : {},
  );
  const [stepOneFailure, setStepOneFailure] = useState<string | null>(null);

  const passwordField = useRef<TextInput>(null);
  const { replaceAllActivities } = useActivities();
  // Taken as the password step opens, so that the press sends at once.
  const position = useRef<(() => Promise<Position>) | undefined>(undefined);
  useEffect(() => {
    if (step === 2) position.current = earlyPosition();
  }, [step]);
  const mayBeErased = useMayBeErased();
  // The technician of an expired session by the same name each time; anyone else by what was typed.
  const isExpiredTechnician = expiredSession !== null && (username === '' || username === expiredSession.username);
  const signingInAs = isExpiredTechnician ? expiredSession.name : username;
  const fupdate = reducedDateFormat(new Date());

  useEffect(() => {
    if (user) navigation.navigate(ROUTES.calendar);
  }, [user, navigation]);

  // Once the overlay of the first step is gone (it hands the focus back to
  // where it was), the password takes it.
  useEffect(() => {
    if (step !== 2 || isLoading) return;
    const timer = setTimeout(() => passwordField.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [step, isLoading]);

  const loginWithUsername = async () => {
    const answer = usernameStep(username);
    if (isMissingFields(answer)) {
      showAlert(MISSING_FIELDS);
      return;
    }
    setIsLoading(true);
    setStepOneFailure(null);
    const outcome = await answer;
    setIsLoading(false);
    if (outcome.kind === 'refused') showAlert('No pudimos realizar la operación');
    else if (outcome.kind === 'failed') setStepOneFailure(outcome.reason);
    else {
      setStepOne(outcome.record);
      setStep(2);
    }
  };

  const askBeforePassword = () => {
    const question = signInQuestion(entries, String(stepOne.id_user ?? ''), expiredSession, () => void loginWithPassword());
    if (question && password !== '') presentAlert(question);
    else void loginWithPassword();
  };

  const loginWithPassword = async () => {
    const answer = passwordStep({
      password,
      username,
      stepOne,
      fupdate,
      saveUser: saveUserToDB,
      storeAgenda: (reply) => storeAgendaReply(replaceAllActivities, reply),
      position: position.current,
    });
    if (isMissingFields(answer)) {
      showAlert(MISSING_FIELDS);
      return;
    }
    // The next try asks for a fresh position.
    position.current = undefined;
    setIsLoading(true);
    const outcome = await answer;
    setIsLoading(false);
    // An accepted password shows nothing: the stored session leads on to the calendar.
    if (outcome.kind === 'noPosition') showAlert('No se pudo obtener la ubicación');
    else if (outcome.kind === 'refused') showRefusedPassword();
    else if (outcome.kind === 'notSaved') showAlert(NOT_SAVED_ON_DEVICE, 'La causa quedó en el registro. Intenta de nuevo.');
    else if (outcome.kind === 'unexpected') showAlert('Error inesperado', 'Por favor, intenta de nuevo.');
  };

  const handleSubmit = () => {
    logInfo('isLoading antes de iniciar:', isLoading);
    if (step === 1) void loginWithUsername();
    else askBeforePassword();
  };

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView
        style={styles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.panel}>
            <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Logo" />

            <Pressable
              testID="login.back"
              onPress={() => setStep(1)}
              disabled={step === 1}
              style={styles.back}
              hitSlop={8}
            >
              {step === 2 ? (
                <>
                  <FontAwesome6 name="arrow-left-long" size={16} color={COLORS.primary} />
                  <Text style={styles.backText}>Volver</Text>
                </>
              ) : null}
            </Pressable>

            {step === 2 ? (
              <Text style={styles.signingIn} numberOfLines={1} testID="login.signingInAs">
                Ingresando como <Text style={styles.signingInName}>{signingInAs}</Text>
              </Text>
            ) : null}
            {step === 1 ? (
              <LoginField
                testID="login.username"
                icon="user"
                placeholder="Usuario"
                value={username}
                onChangeText={setUsername}
                autoComplete="username"
                onSubmitEditing={handleSubmit}
              />
            ) : (
              <LoginField
                testID="login.password"
                icon="lock"
                placeholder="Contraseña"
                value={password}
                onChangeText={setPassword}
                autoComplete="current-password"
                onSubmitEditing={handleSubmit}
                secureTextEntry
                autoFocus
                inputRef={passwordField}
              />
            )}

            <Pressable
              testID="login.submit"
              accessibilityRole="button"
              onPress={handleSubmit}
              style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
            >
              <Text style={styles.submitText}>{step === 1 ? 'Continuar' : 'Iniciar sesión'}</Text>
            </Pressable>
            {step === 1 && stepOneFailure ? (
              <Text style={styles.failure} testID="login.failure" accessibilityLiveRegion="polite">
                {stepOneFailure}
              </Text>
            ) : null}

            {mayBeErased ? (
              <Text style={styles.storageWarning} testID="login.storageWarning" accessibilityLiveRegion="polite">
                {MAY_BE_ERASED}
              </Text>
            ) : null}

            <Pressable
              testID="login.support"
              accessibilityRole="link"
              onPress={() => openEmailApp(settings.supportEmail)}
              style={styles.support}
            >
              <FontAwesome6 name="envelope" size={14} color={COLORS.textSecondary} />
              <Text style={styles.supportText}>{settings.supportEmail}</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {isLoading && <Loader />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  panel: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  logo: { width: 112, height: 112, alignSelf: 'center', marginBottom: 36 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 8, height: 28, marginBottom: 8 },
  backText: { color: COLORS.primary, fontFamily: FONTS.medium, fontSize: 15 },
  submit: {
    height: 52,
    marginTop: 20,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
  },
  submitPressed: { opacity: 0.8 },
  submitText: { color: COLORS.background, fontFamily: FONTS.bold, fontSize: 17 },
  storageWarning: { marginTop: 16, color: COLORS.warn, fontFamily: FONTS.regular, fontSize: 13, textAlign: 'center' },
  failure: { marginTop: 12, color: COLORS.warn, fontFamily: FONTS.medium, fontSize: 14, textAlign: 'center' },
  signingIn: { color: COLORS.textSecondary, fontFamily: FONTS.regular, fontSize: 15, marginBottom: 12 },
  signingInName: { color: COLORS.text, fontFamily: FONTS.bold },
  support: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 32,
    paddingVertical: 8,
  },
  supportText: { color: COLORS.textSecondary, fontFamily: FONTS.medium, fontSize: 14 },
});
