package school.teacher.marks;

import android.os.Build;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The bridge is made in super.onCreate: the app's own plugins must be known before.
        registerPlugin(StoreKeyPlugin.class);
        registerPlugin(LocalNetworkPlugin.class);
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
            // Where the page has nothing to close, the App plugin's back handler is off and back
            // reaches the system. Before Android 12 that finishes the activity, which ends a
            // running download and every request; move the task to the back instead, as
            // Android 12 and later do by themselves. Added first, so the App plugin's handler,
            // when on, still comes before it.
            getOnBackPressedDispatcher()
                .addCallback(
                    new OnBackPressedCallback(true) {
                        @Override
                        public void handleOnBackPressed() {
                            moveTaskToBack(true);
                        }
                    }
                );
        }
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
