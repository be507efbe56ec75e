package apilevel;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

/**
 * The API level a stubbed type or member needs: "Added in API level N" in Android's reference.
 * Capacitor's members carry 23, the library's own minSdkVersion. The stubs beside this file are
 * compile-only copies of the public API the app's Java calls, with the real names, types and
 * checked exceptions and bodies that only throw; a real class's supertypes are left out where
 * the app uses nothing of them. ApiLevelCheck reads these levels against the call sites.
 */
@Retention(RetentionPolicy.CLASS)
@Target({ElementType.TYPE, ElementType.FIELD, ElementType.METHOD, ElementType.CONSTRUCTOR})
public @interface Since {
    int value();
}
