// The pages of the first visit: the splash and the sign-in pages. The route table loads them as
// one bundle (on the web), fetched right after the app's own code; they share their views.
export { LoginScreen } from './auth/LoginScreen';
export { OtpLoginScreen } from './auth/OtpLoginScreen';
export { RegisterScreen } from './auth/RegisterScreen';
export { SplashScreen } from './splash/SplashScreen';
